import { useEffect, useState } from 'react';
import { Swiper, Toast } from 'antd-mobile';
import { post } from '../../service/client';
import { Api } from '../../service/api';
import { metaViewport } from '../../service/config';
import { decodeHTML } from '../../common/text';
import { isOne } from '../../common/values';
import { useRoute } from '../../navigation';
import { useAppSelector } from '../../store';
import { CollectButton, ExplanationBlock, OptionRow, QuestionStem } from '../../practice/question-views';
import { typeName, withTrueFalseOptions, type ReviewQuestion } from '../shared/questionText';

function SavedQuestionPage({ question }: { question: ReviewQuestion }) {
  const options = question.option ?? [];
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <div style={{ margin: 20 }}>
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
  const [data, setData] = useState<ReviewQuestion[]>([]);
  const [index, setIndex] = useState(0);

  // Loaded once; a reply without a list or a transport failure leaves the screen empty.
  useEffect(() => {
    let live = true;
    post<ReviewQuestion[] | null>({ api: Api.collectionDetail, data: { token, class_id: params.id } }).then(
      (reply) => {
        if (live && Array.isArray(reply.data)) setData(withTrueFalseOptions(reply.data));
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [token, params.id]);

  // The question stays on its page after a removal; the reply's info tells what happened.
  const dealCollect = async (id: ReviewQuestion['id'], shownSaved: boolean) => {
    try {
      const reply = await post({ api: shownSaved ? Api.delCollection : Api.collection, data: { token, exam_id: id } });
      Toast.show({ content: reply.info });
    } catch {
      // transport failure: nothing to show
    }
  };

  const shown = data[index];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <div style={{ flex: 'none', height: 50, borderBottom: '1px solid #EFEFEF', position: 'relative', display: 'flex', alignItems: 'center', padding: '0 15px' }}>
        <span>{`${index + 1}/${data.length}`}</span>
        {shown && (
          <span style={{ position: 'absolute', left: 0, right: 0, textAlign: 'center', fontSize: 16, pointerEvents: 'none' }}>{typeName(shown.type)}</span>
        )}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {data.length > 0 && (
          <Swiper indicator={false} loop={false} defaultIndex={index} onIndexChange={setIndex} style={{ '--height': '100%', height: '100%' }}>
            {data.map((question, position) => (
              <Swiper.Item key={`${question.id}-${position}`}>
                {/* Pages beside the shown one stay out of reach of focus and assistive tech. */}
                <div inert={position !== index} aria-hidden={position !== index} style={{ height: '100%' }}>
                  <SavedQuestionPage question={question} />
                </div>
              </Swiper.Item>
            ))}
          </Swiper>
        )}
      </div>
      <div style={{ flex: 'none', height: 50, borderTop: '0.5px solid #ededed', display: 'flex', alignItems: 'center', padding: '0 20px' }}>
        {/* Mounted from the start: the button shows "收藏" on its first drawing and takes the loaded
            flag from the next one, so it must already be there when the questions arrive. */}
        <div style={{ visibility: shown ? 'visible' : 'hidden' }}>
          <CollectButton
            isCollected={isOne(shown?.is_collection)}
            onPress={(shownSaved) => {
              if (shown) void dealCollect(shown.id, shownSaved);
            }}
          />
        </div>
      </div>
    </div>
  );
}
