/*
 * Draws one question of a redo with its options and, on request, the right letters, the user's
 * letters and the explanation. The answer comes in with the question and goes out through
 * onChange, so a press shows as selected only after the screen has passed the new answer back
 * down. Whether the explanation is open is the page's own state.
 */
import { useState } from 'react';
import { Button } from 'antd-mobile';
import { decodeHTML } from '../../common/text';
import { metaViewport } from '../../platform/webContent';
import type { OptionRecord } from '../../../contract/records';
import { answerParts, chosenLetters, ExplanationBlock, OptionRow, QuestionStem, rightLetters, trueFalseOptions } from '../../practice';
import { toggleChoice, type RedoQuestion } from './redo';
import styles from '../shared/review.module.css';

interface Props {
  data: RedoQuestion;
  index: number;
  onChange: (answer: string, index: number) => void;
}

/** One redo page: answers only go up to the screen; nothing is stored or judged here. */
export function RedoView({ data, index, onChange }: Props) {
  // Made a string first, so a type of 3 and one of '3' take the same branches below.
  const type = String(data.type);
  // True/false questions get their own two options, made once with the view.
  const [options] = useState<OptionRecord[]>(() =>
    type === '1' ? trueFalseOptions(data) : type === '2' || type === '3' ? (data.option ?? []) : [],
  );
  // Opening the explanation does not lock the options: they stay selectable, and the letters shown
  // follow later presses.
  const [visibleAnalysis, setVisibleAnalysis] = useState(false);
  // A multiple-choice answer holds several option ids in one string; this is the list of them,
  // used for the selection and for the letters.
  const chosen = answerParts(data.userAnswer);

  // For type 3 the pressed id is added to the held answer or taken out of it, so pressing 寅 twice
  // leaves the answer as it was. For other types the pressed id replaces the answer, and a second
  // press on it changes nothing.
  const press = (option: OptionRecord) => {
    onChange(type === '3' ? toggleChoice(data.userAnswer, option.id) : String(option.id), index);
  };

  return (
    <div className={styles.page}>
      <div className={styles.pageBody}>
        <QuestionStem title={data.title ?? ''} image={data.img_src ?? ''} />
        {options.map((option, position) => (
          <OptionRow
            key={String(option.id)}
            data={option}
            index={position}
            selected={type === '3' ? chosen.includes(String(option.id)) : String(option.id) === data.userAnswer}
            selectable
            visibleError={false}
            visibleAnalysis={visibleAnalysis}
            onPress={press}
          />
        ))}
        <div className={styles.analysisToggle}>
          <Button fill="outline" color="primary" shape="rounded" size="small" className={styles.analysisButton} onClick={() => setVisibleAnalysis((open) => !open)}>
            答案解析
          </Button>
        </div>
        {visibleAnalysis && (
          <>
            {options.length > 0 && (
              <div className={styles.answerRow}>
                <span className={styles.rightLetters}>{`答案：${rightLetters(options)}`}</span>
                <span className={styles.yourChoice}>
                  您的选择：<span className={styles.chosenLetters}>{chosenLetters(options, chosen)}</span>
                </span>
              </div>
            )}
            <ExplanationBlock
              html={metaViewport + decodeHTML(data.answer ?? '')}
              images={[data.one_img, data.two_img, data.three_img]}
              questionId={String(data.id)}
            />
          </>
        )}
      </div>
    </div>
  );
}
