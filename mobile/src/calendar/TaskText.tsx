import { Platform, Text as NativeText, type StyleProp, type TextStyle } from 'react-native';

import { splitLinks } from '@/lib/textLinks';
import { openUrl } from '@/platform/openUrl';
import { Text } from '@/ui/TypesetText';

/**
 * A window's text with its web addresses as links that open outside the app: in the phone's
 * browser, or a new tab of the browser build (a real link there, which the keyboard and screen
 * readers know).
 */
export function TaskText({ text, style, linkStyle }: { text: string; style?: StyleProp<TextStyle>; linkStyle?: StyleProp<TextStyle> }) {
  const parts = splitLinks(text);
  return (
    <Text style={style}>
      {parts.map((part, index) =>
        part.kind === 'text' ? (
          part.text
        ) : (
          <NativeText key={index} accessibilityRole="link" style={linkStyle} {...linkProps(part.url)}>
            {part.text}
          </NativeText>
        ),
      )}
    </Text>
  );
}

function linkProps(url: string): object {
  if (Platform.OS === 'web') return { href: url, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } };
  return { onPress: () => void openUrl(url).catch(() => undefined) };
}
