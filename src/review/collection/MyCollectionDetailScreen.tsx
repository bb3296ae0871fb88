import { useMemo, useState } from 'react';
import { showInfo } from '../../common/toast';
import { useRequest } from '../../common/useRequest';
import { metaViewport } from '../../platform/webContent';
import { decodeHTML } from '../../common/text';
import { isOne } from '../../common/values';
import { useRoute } from '../../navigation';
import { useAppSelector } from '../../store';
import type { QuestionRecord } from '../../../contract/records';
import { CollectButton, ExplanationBlock, OptionRow, QuestionStem, sendCollect, useCollectedFlags, withTrueFalseOptions } from '../../practice';
import { fetchCollectedQuestions } from '../api';
import { QuestionPages } from '../shared/QuestionPages';
import styles from '../shared/review.module.css';

function SavedQuestionPage({ question }: { question: QuestionRecord }) {
  const options = question.option ?? [];
  return (
    <div className={styles.page}>
      <div className={styles.pageBody}>
        <QuestionStem title={question.title ?? ''} image={question.img_src ?? ''} />
        {options.length > 0 &&
          String(question.type) !== '4' &&
          options.map((option, position) => (
            <OptionRow
              key={String(option.id)}
              data={option}
              index={position}
              selected={isOne(option.is_right)}
              selectable={false}
              visibleError={false}
              visibleAnalysis={false}
              onPress={() => {}}
            />
          ))}
        <ExplanationBlock
          html={metaViewport + decodeHTML(question.answer ?? '')}
          images={[question.one_img, question.two_img, question.three_img]}
        />
      </div>
    </div>
  );
}

export default function MyCollectionDetailScreen() {
  const { params } = useRoute<'MyCollectionDetail'>();
  const token = useAppSelector((state) => state.user.token);
  const userId = useAppSelector((state) => state.user.userId) ?? '';
  const [index, setIndex] = useState(0);
  const { isCollected, settle } = useCollectedFlags();

  // Loaded once; a reply without a list shows the empty view.
  const request = useRequest(() => fetchCollectedQuestions(token, params.id), { key: params.id });
  const loaded = request.data;
  const data = useMemo(() => withTrueFalseOptions(loaded ?? []), [loaded]);

  // The question stays on its page after a removal; the reply's info tells what happened, and the
  // button shows what was asked while the request waits in the outbox, then what the service holds.
  const dealCollect = (id: QuestionRecord['id'], shownSaved: boolean) => {
    const sent = sendCollect({ userId, questionId: id, shownCollected: shownSaved });
    void sent.first.then(({ collected, info }) => {
      settle(id, collected);
      if (info !== null) showInfo(info);
    });
    void sent.settled.then(({ collected }) => settle(id, collected));
  };

  const shown = data[index];
  return (
    <div className={styles.pagesScreen}>
      <QuestionPages questions={data} state={request} index={index} onIndexChange={setIndex} renderPage={(question) => <SavedQuestionPage question={question} />} />
      <div className={styles.collectBar}>
        {/* Mounted from the start: the button shows "收藏" on its first drawing and takes the loaded
            flag from the next one, so it must already be there when the questions arrive. */}
        <div style={shown ? undefined : { visibility: 'hidden' }}>
          <CollectButton
            isCollected={isCollected(shown)}
            onPress={(shownSaved) => {
              if (shown) dealCollect(shown.id, shownSaved);
            }}
          />
        </div>
      </div>
    </div>
  );
}
