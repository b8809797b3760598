/* Whether the offline databases are open, for screens drawn before they are. */
import { useEffect, useState } from 'react';

import { areOfflineDatabasesOpen, whenOfflineDatabasesOpen } from './databases';

/** False while the offline databases are opening (and for good when they cannot be opened). */
export function useOfflineDatabasesOpen(): boolean {
  const [open, setOpen] = useState(areOfflineDatabasesOpen);
  useEffect(() => {
    if (open) return undefined;
    let live = true;
    void whenOfflineDatabasesOpen().then((opened) => {
      if (live && opened) setOpen(true);
    });
    return () => {
      live = false;
    };
  }, [open]);
  return open;
}
