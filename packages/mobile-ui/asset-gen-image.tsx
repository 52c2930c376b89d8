import type { ReactElement } from 'react';
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export interface AssetImageProps {
  width?: number;
  height?: number;
  style?: StyleProp<ImageStyle>;
  /** Recolours a one-colour glyph (React Native's tintColor). */
  tintColor?: string;
  resizeMode?: 'contain' | 'cover' | 'stretch' | 'center';
  testID?: string;
}

/** One bundled picture: its asset path and its bundle source, with a ready-made view. */
export class AssetGenImage {
  constructor(
    readonly path: string,
    readonly source: ImageSourcePropType,
  ) {}

  /** A view of the picture; give a width, a height or both (the other follows the picture). */
  image(props: AssetImageProps = {}): ReactElement {
    const { width, height, style, tintColor, resizeMode = 'contain', testID } = props;
    return (
      <Image
        source={this.source}
        style={[width !== undefined && { width }, height !== undefined && { height }, tintColor !== undefined && { tintColor }, style]}
        resizeMode={resizeMode}
        testID={testID ?? this.path}
      />
    );
  }

  /** The source to hand to an image cache (preloading). */
  provider(): ImageSourcePropType {
    return this.source;
  }
}

/** Pictures named prefix + two-digit frame number + ".png", played one after another. */
export class FrameSequence {
  constructor(
    readonly prefix: string,
    readonly frames: readonly AssetGenImage[],
  ) {}

  get lastFrame(): number {
    return this.frames.length - 1;
  }

  /** The picture of frame `index`, wrapped into the sequence. */
  frame(index: number): AssetGenImage {
    const count = this.frames.length;
    return this.frames[((index % count) + count) % count];
  }
}

/** A frame's file name: numbers below 10 get a leading 0. */
export function framePath(prefix: string, index: number): string {
  return `${prefix}${String(index).padStart(2, '0')}.png`;
}
