import type { CSSProperties, ReactNode } from 'react';
import { Swiper } from 'antd-mobile';
import { RequestView, type LoadState } from '../../common/RequestView';
import { typeName } from '../../practice';
import styles from './review.module.css';

interface QuestionPagesProps<Q extends { id: number | string; type?: unknown }> {
  questions: Q[];
  /** The questions' request: until they are there, no position line, but its state. */
  state: LoadState;
  index: number;
  onIndexChange(index: number): void;
  renderPage(question: Q, position: number): ReactNode;
}

const swiperStyle = { '--height': '100%', height: '100%' } as CSSProperties;

/** The position line with the shown question's type, over a swiped pager of one page per question. */
export function QuestionPages<Q extends { id: number | string; type?: unknown }>({ questions, state, index, onIndexChange, renderPage }: QuestionPagesProps<Q>) {
  const shown = questions[index];
  const pages = (
    <>
      <div className={styles.positionLine}>
        <span>{`${index + 1}/${questions.length}`}</span>
        {shown && <span className={styles.typeName}>{typeName(shown.type)}</span>}
      </div>
      <div className={styles.pager}>
        {questions.length > 0 && (
          <Swiper indicator={false} loop={false} defaultIndex={index} onIndexChange={onIndexChange} style={swiperStyle}>
            {questions.map((question, position) => (
              <Swiper.Item key={`${question.id}-${position}`}>
                {/* Pages beside the shown one stay out of reach of focus and assistive tech. */}
                <div inert={position !== index} aria-hidden={position !== index} className={styles.pageFill}>
                  {renderPage(question, position)}
                </div>
              </Swiper.Item>
            ))}
          </Swiper>
        )}
      </div>
    </>
  );
  // A reply with no questions shows the empty position line, as it always has.
  return (
    <div className={styles.pagesBody}>
      <RequestView state={state} hasContent={questions.length > 0} empty={pages}>
        {pages}
      </RequestView>
    </div>
  );
}
