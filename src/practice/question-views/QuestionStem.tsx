/*
 * Shows a question's title and, when `hasPicture` accepts its image, a button that opens the same
 * image in the viewer.
 */
import { useState } from 'react';
import styles from './questionViews.module.css';
import { PictureViewer } from './PictureViewer';
import { serviceUrl } from '../../service/serviceAddress';
import { hasPicture } from './pictureAddress';

export interface QuestionStemProps {
  title: string;
  image?: string | null;
}

export function QuestionStem({ title, image }: QuestionStemProps) {
  // Only whether the viewer is open is kept here: it receives the image while this is true and
  // null otherwise, which closes it.
  const [viewing, setViewing] = useState(false);
  return (
    <div>
      <p className={styles.stemTitle}>{title}</p>
      {hasPicture(image) && (
        <>
          <button type="button" className={styles.pictureButton} aria-label="查看题目图片" onClick={() => setViewing(true)}>
            <img className={styles.stemPicture} src={serviceUrl(image)} alt="题目图片" />
          </button>
          <PictureViewer image={viewing ? image : null} onClose={() => setViewing(false)} />
        </>
      )}
    </div>
  );
}
