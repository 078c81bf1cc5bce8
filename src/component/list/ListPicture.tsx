import type { ImageStyle, StyleProp } from 'react-native';

import { NetworkImage } from '@/component/NetworkImage';

export interface ListPictureProps {
  /** The picture's address; empty for none. */
  uri: string;
  style: StyleProp<ImageStyle>;
  /** Without it the app logo stands in while the picture loads, or when there is none. */
  noPlaceholder?: boolean;
  /** Fades the picture in when it arrives. */
  fade?: boolean;
}

/** A decorative picture of a list's row or card, covering its box. */
export function ListPicture({ uri, style, noPlaceholder = false, fade = false }: ListPictureProps) {
  return (
    <NetworkImage
      uri={uri}
      style={style}
      contentFit="cover"
      accessible={false}
      placeholder={noPlaceholder ? null : undefined}
      transition={fade ? 150 : 0}
    />
  );
}
