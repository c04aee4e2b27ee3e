import { Image, StyleSheet, View, type ImageProps, type StyleProp, type ViewStyle } from 'react-native';

export interface LabelledImageProps extends Omit<ImageProps, 'style' | 'accessible' | 'accessibilityLabel' | 'accessibilityRole' | 'alt' | 'aria-label' | 'role'> {
  /** What a screen reader says for the picture. */
  label: string;
  /** The picture's size and frame; the image fills it. */
  style?: StyleProp<ViewStyle>;
}

/**
 * A picture with a name, exposed to a screen reader as one image. The frame carries the name;
 * the image inside carries none: in the browser React Native Web would write a label given to
 * an `Image` twice, on its outer element and on the inner `<img>` it adds, and a screen reader
 * would meet the same picture twice.
 */
export function LabelledImage({ label, style, ...image }: LabelledImageProps) {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label} style={[styles.frame, style]}>
      <Image {...image} accessible={false} style={styles.fill} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
