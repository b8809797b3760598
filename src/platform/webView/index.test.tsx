/** @platforms ios android */
import { render, screen } from '@testing-library/react-native';

import { originOf, PageView } from './index';

describe('native page view', () => {
  // Renders the view with a fixed trusted origin and returns a function that plays the part of the
  // page, posting `data` from whatever address the test gives.
  function page(onMessage: jest.Mock) {
    render(
      <PageView
        testID="page"
        title="Plans"
        url="https://videos.example/subscription/plans?token=t"
        injectedScript="true;"
        trustedOrigin="https://videos.example"
        onMessage={onMessage}
      />,
    );
    const view = screen.getByTestId('page');
    // The handler called here is the view's own, not the mock, so each post goes through the
    // origin check before it can reach `onMessage`.
    return (data: string, url: string) =>
      (view.props.onMessage as (e: unknown) => void)({ nativeEvent: { data, url } });
  }

  it('loads the address with the script and passes on messages of the trusted origin', () => {
    const onMessage = jest.fn();
    const post = page(onMessage);
    const view = screen.getByTestId('page');
    expect(view.props.source).toEqual({ uri: 'https://videos.example/subscription/plans?token=t' });
    expect(view.props.injectedJavaScript).toBe('true;');

    post('navigationStateChange', 'https://videos.example/payment/success');
    expect(onMessage).toHaveBeenCalledWith({ data: 'navigationStateChange', url: 'https://videos.example/payment/success' });
  });

  it.each([
    ['another host', 'https://evil.example/payment/success'],
    ['another scheme', 'http://videos.example/payment/success'],
    ['another port', 'https://videos.example:8443/payment/success'],
    ['a look-alike host', 'https://videos.example.evil.example/payment/success'],
    ['no address', ''],
  ])('drops messages of %s', (_what, url) => {
    const onMessage = jest.fn();
    page(onMessage)('navigationStateChange', url);
    expect(onMessage).not.toHaveBeenCalled();
  });
});

// The port stays in the origin while path and query go. Addresses without a usable origin give an
// empty string instead of throwing, which matches no real trusted origin.
it.each([
  ['https://videos.example/', 'https://videos.example'],
  ['http://localhost:4321/x?y', 'http://localhost:4321'],
  ['about:blank', ''],
  ['not an address', ''],
])('originOf(%s) is %s', (address, origin) => {
  expect(originOf(address)).toBe(origin);
});
