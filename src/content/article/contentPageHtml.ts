import { decodeHTML } from '../../common/text';
import { metaViewport } from '../../platform/webContent';

export const pictureWidthStyle = '<style>img{max-width:100%;}</style>';

/** Server HTML as the content page shows it: viewport, picture width, then the decoded body. */
export function contentPageHtml(content: string | null | undefined): string {
  const body = typeof content === 'string' ? decodeHTML(content) : '';
  return metaViewport + pictureWidthStyle + body;
}
