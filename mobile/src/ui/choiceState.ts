import { Platform } from 'react-native';

/**
 * The accessibility props of a chosen-or-not control. The phones announce `selected` on any
 * role; the browser allows aria-selected only on tabs, options and cells, so there a checkbox or
 * radio speaks through aria-checked and a button through aria-pressed.
 */
export function choiceState(role: 'button' | 'checkbox' | 'radio', selected: boolean | undefined, web = Platform.OS === 'web'): object {
  if (selected === undefined) return {};
  const checkable = role === 'checkbox' || role === 'radio';
  if (web) return checkable ? { 'aria-checked': selected } : { 'aria-pressed': selected };
  return checkable ? { 'aria-checked': selected, 'aria-selected': selected } : { 'aria-selected': selected };
}
