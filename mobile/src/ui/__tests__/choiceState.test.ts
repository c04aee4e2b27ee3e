import { choiceState } from '@/ui/choiceState';

describe('choiceState', () => {
  // aria-selected on a checkbox, radio or button is an error in the browser (screen readers ignore
  // it there); the phones read it on any role.
  it.each<[string, 'button' | 'checkbox' | 'radio', boolean, object]>([
    ['a radio in the browser', 'radio', true, { 'aria-checked': true }],
    ['a checkbox in the browser', 'checkbox', true, { 'aria-checked': true }],
    ['a button in the browser', 'button', true, { 'aria-pressed': true }],
    ['a radio on a phone', 'radio', false, { 'aria-checked': true, 'aria-selected': true }],
    ['a button on a phone', 'button', false, { 'aria-selected': true }],
  ])('%s', (_case, role, web, expected) => {
    expect(choiceState(role, true, web)).toEqual(expected);
  });

  it('says nothing for a control that is not a choice', () => {
    expect(choiceState('button', undefined, true)).toEqual({});
  });
});
