import type { ReactNode } from 'react';
import { Swiper } from 'antd-mobile';
import { typeName } from '../../practice';

interface QuestionPagesProps<Q extends { id: number | string; type?: unknown }> {
  questions: Q[];
  index: number;
  onIndexChange(index: number): void;
  renderPage(question: Q, position: number): ReactNode;
}

/** The position line with the shown question's type, over a swiped pager of one page per question. */
export function QuestionPages<Q extends { id: number | string; type?: unknown }>({ questions, index, onIndexChange, renderPage }: QuestionPagesProps<Q>) {
  const shown = questions[index];
  return (
    <>
      <div style={{ flex: 'none', height: 50, borderBottom: '1px solid #EFEFEF', position: 'relative', display: 'flex', alignItems: 'center', padding: '0 15px' }}>
        <span>{`${index + 1}/${questions.length}`}</span>
        {shown && (
          <span style={{ position: 'absolute', left: 0, right: 0, textAlign: 'center', fontSize: 16, pointerEvents: 'none' }}>{typeName(shown.type)}</span>
        )}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {questions.length > 0 && (
          <Swiper indicator={false} loop={false} defaultIndex={index} onIndexChange={onIndexChange} style={{ '--height': '100%', height: '100%' }}>
            {questions.map((question, position) => (
              <Swiper.Item key={`${question.id}-${position}`}>
                {/* Pages beside the shown one stay out of reach of focus and assistive tech. */}
                <div inert={position !== index} aria-hidden={position !== index} style={{ height: '100%' }}>
                  {renderPage(question, position)}
                </div>
              </Swiper.Item>
            ))}
          </Swiper>
        )}
      </div>
    </>
  );
}
