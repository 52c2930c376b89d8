import type { ReactElement } from 'react';
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

import { bundledAssetSize } from './bundled-asset-uri';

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
    // With one side given, the other follows the picture's proportions (the web renderer would
    // otherwise use the file's own pixel height).
    const size = (width === undefined) !== (height === undefined) ? sizeOf(this.source) : undefined;
    const w = width ?? (size && height !== undefined ? (height * size.width) / size.height : undefined);
    const h = height ?? (size && width !== undefined ? (width * size.height) / size.width : undefined);
    return (
      <Image
        source={this.source}
        style={[
          w !== undefined && { width: w },
          h !== undefined && { height: h },
          tintColor !== undefined && { tintColor },
          style,
        ]}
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

/** A bundled picture's own size: a registry id on phones, an object with its size in web exports. */
function sizeOf(source: ImageSourcePropType): { width: number; height: number } | undefined {
  if (typeof source === 'number') return bundledAssetSize(source);
  if (source && !Array.isArray(source) && 'width' in source && source.width && source.height) {
    return { width: source.width, height: source.height };
  }
  return undefined;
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
