import { MFilePreview } from './MFilePreview';

export interface MImagePreviewProps {
  url?: string | null;
  placeholder?: string | null;
  alt?: string;
}

/** A 48-px picture preview (the event pictures of the drawer rows). */
export function MImagePreview({ url, placeholder, alt }: MImagePreviewProps) {
  return <MFilePreview kind="image" url={url} placeholder={placeholder} size={48} alt={alt} />;
}
