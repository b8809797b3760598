import { useLayoutEffect, useRef } from 'react';

/** A ref that always holds the latest value, for event handlers called from outside React. */
export function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** The message of the error event for a source that has no address. */
export const NO_ADDRESS = 'The video has no address';
