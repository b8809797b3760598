/*
 * Checks which command a key gives for the element it lands on, without a DOM or a player:
 * playerKeyCommand gets a plain description of the target and a flag for modifiers. One table
 * holds the keys that give a command, the other those left to the control or the browser.
 */
import { playerKeyCommand, type PlayerKeyTarget } from './playerShortcuts';

/**
 * Differs from `button` only in isTouchLayer, which alone decides whether Space plays or pauses.
 */
const layer: PlayerKeyTarget = { role: 'button', isTouchLayer: true, editable: false };
const button: PlayerKeyTarget = { role: 'button', isTouchLayer: false, editable: false };
const slider: PlayerKeyTarget = { role: 'slider', isTouchLayer: false, editable: false };
/**
 * Stands for focus on no control: with no role, nothing claims Space or the arrows.
 */
const page: PlayerKeyTarget = { role: null, isTouchLayer: false, editable: false };
const field: PlayerKeyTarget = { role: null, isTouchLayer: false, editable: true };

describe('player keys', () => {
  it.each([
    // key, on, command
    [' ', layer, 'playPause'],
    [' ', page, 'playPause'],
    ['k', button, 'playPause'],
    ['K', slider, 'playPause'],
    ['ArrowLeft', layer, 'back'],
    ['ArrowRight', button, 'forward'],
    ['ArrowRight', page, 'forward'],
    ['f', slider, 'fullScreen'],
    ['F', layer, 'fullScreen'],
    ['m', button, 'mute'],
    ['M', page, 'mute'],
  ] as const)('%j on %o gives %s', (key, target, command) => {
    expect(playerKeyCommand(key, target, false)).toBe(command);
  });

  it.each([
    ['a button keeps its Space', ' ', button],
    ['the seek bar keeps its arrows', 'ArrowLeft', slider],
    ['the seek bar keeps its Home', 'Home', slider],
    ['a text field keeps every key', 'k', field],
    ['other keys are left alone', 'x', layer],
    ['Enter is the focused control’s', 'Enter', layer],
  ] as const)('%s', (_what, key, target) => {
    expect(playerKeyCommand(key, target, false)).toBeUndefined();
  });

  it('leaves a key with Ctrl, Alt or Meta to the browser (Ctrl+F finds, Ctrl+← moves words)', () => {
    // The same key on the same target gives fullScreen without the modifier.
    expect(playerKeyCommand('f', page, true)).toBeUndefined();
    expect(playerKeyCommand('ArrowLeft', layer, true)).toBeUndefined();
  });
});
