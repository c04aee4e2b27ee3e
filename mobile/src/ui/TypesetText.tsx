import { Children, type ReactNode } from 'react';
import { Text as NativeText, type TextProps } from 'react-native';

import { typeset } from '@diverev/packs';

function typesetChild(child: ReactNode): ReactNode {
  return typeof child === 'string' ? typeset(child) : child;
}

/**
 * React Native's `Text` for texts that wrap: its text children are drawn with Polish line-breaking
 * typography (no line ends on a one-letter word, a number stays with its unit). Only what is
 * shown changes; the texts the caller holds, stores or compares stay as they are.
 */
export function Text({ children, ...props }: TextProps) {
  const shown = Array.isArray(children) ? Children.map(children, typesetChild) : typesetChild(children);
  return <NativeText {...props}>{shown}</NativeText>;
}
