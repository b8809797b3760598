/**
 * Checks the in-memory flag by loading its module afresh for each simulated launch. A fresh load
 * gives a fresh record, while within one load the setters, both getters and the exported record
 * share one value.
 */
type Flag = typeof import('./subscriptionModel');

const launch = (): Flag => {
  // The "!" is needed because the assignment happens inside the callback, which isolateModules
  // runs before it returns.
  let flag!: Flag;
  jest.isolateModules(() => {
    flag = require('./subscriptionModel');
  });
  return flag;
};

describe('subscription-model flag', () => {
  it('is false at every launch, even after a previous run set it', () => {
    const first = launch();
    first.setA_Vod();
    const second = launch();
    expect(second.globalSubscModelState.isA_VOD).toBe(false);
    expect(second.is_A_Vod_Subscription()).toBe(false);
    expect(second.getSubscModel()).toBe(false);
  });

  it('stays set once set, read under both names, until removed', () => {
    const flag = launch();
    flag.setA_Vod();
    // Setting twice equals setting once: the single removal below clears it.
    flag.setA_Vod();
    expect(flag.is_A_Vod_Subscription()).toBe(true);
    expect(flag.getSubscModel()).toBe(true);
    expect(flag.globalSubscModelState).toEqual({ isA_VOD: true });

    flag.remove_A_VOD();
    expect(flag.is_A_Vod_Subscription()).toBe(false);
    expect(flag.getSubscModel()).toBe(false);
  });

  it('is one record for every reader of the module', () => {
    const flag = launch();
    flag.globalSubscModelState.isA_VOD = true;
    expect(flag.is_A_Vod_Subscription()).toBe(true);
  });
});
