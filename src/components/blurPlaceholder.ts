import picture from './assets/images/blur.placeholder.png';

/**
 * What a remote picture shows until it arrives, as props for expo-image: the kit's BlurHash, decoded
 * once when the bundled pictures were drawn (scripts/images/blurPlaceholder.ts). Decoding it for
 * every picture on every start cost the web catalogue a fifth of its first frame. The small picture
 * is stretched over the whole square, smoothly, as the decoded hash would be.
 */
export const blurPlaceholder = { placeholder: picture, placeholderContentFit: 'contain' } as const;
