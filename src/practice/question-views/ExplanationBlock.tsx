import { useState } from 'react';
import WebView from '../../platform/WebView';
import styles from './questionViews.module.css';
import { PictureViewer } from './PictureViewer';
import { serviceUrl } from '../../service/serviceAddress';
import { hasPicture } from './pictureAddress';
import { SiteFigures } from './SiteFigures';

export interface ExplanationBlockProps {
  /** The whole page the web view shows: the viewport element followed by the explanation. */
  html: string;
  /** `one_img`, `two_img`, `three_img`; empty ones are skipped. */
  images?: (string | null | undefined)[];
  /** Shown as plain text between the heading and the web view (true/false questions). */
  plainText?: string;
  /** The question explained: its figures from every candidate are shown when there are enough. */
  questionId?: string;
  /** Its options' ids in the order shown, so that a figure names an option by the letter it has here. */
  optionIds?: readonly string[];
}

/** "参考解析：", the explanation page sized by the height it reports, and its pictures. */
export function ExplanationBlock({ html, images = [], plainText, questionId, optionIds }: ExplanationBlockProps) {
  const [currentViewImage, setCurrentViewImage] = useState<string | null>(null);
  const pictures = images.filter(hasPicture);
  return (
    <div>
      {questionId !== undefined && <SiteFigures questionId={questionId} optionIds={optionIds} />}
      <div className={styles.explanationTitle}>参考解析：</div>
      {plainText !== undefined && <div className={styles.plainAnswer}>{plainText}</div>}
      {/* Starts at 0 high until the page reports its height. */}
      <WebView html={html} autoHeight title="参考解析" style={{ height: 0, overflow: 'hidden' }} />
      {pictures.length > 0 && (
        <div className={styles.explanationPictures}>
          {pictures.map((picture, i) => (
            <button key={`${i}-${picture}`} type="button" className={styles.pictureButton} aria-label={`查看解析图片${i + 1}`} onClick={() => setCurrentViewImage(picture)}>
              <img className={styles.explanationPicture} src={serviceUrl(picture)} alt={`解析图片${i + 1}`} />
            </button>
          ))}
        </div>
      )}
      <PictureViewer image={currentViewImage} onClose={() => setCurrentViewImage(null)} />
    </div>
  );
}
