import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import { Button, Swiper, Toast } from 'antd-mobile';
import { post } from '../../service/client';
import { Api } from '../../service/api';
import { appThemeColor } from '../../service/config';
import { useNavigation, useRoute } from '../../navigation';
import { useAppSelector } from '../../store';
import { typeName } from '../shared/questionText';
import type { RedoQuestion } from './redo';
import { submitRedo } from './submitRedo';
import { RedoView } from './RedoView';
import { RedoResultDialog } from './RedoResultDialog';

export default function ErrorSetDetailScreen() {
  const navigation = useNavigation();
  const { params } = useRoute<'ErrorSetDetail'>();
  const token = useAppSelector((state) => state.user.token);
  const [data, setData] = useState<RedoQuestion[]>([]);
  const [index, setIndex] = useState(0);
  const [showResult, setShowResult] = useState(false);
  const [errors, setErrors] = useState(0);

  // Loaded once; a reply without a list or a transport failure leaves the screen empty.
  useEffect(() => {
    let live = true;
    post<RedoQuestion[] | null>({ api: Api.errorSetDetail, data: { token, id: params.id } }).then(
      (reply) => {
        if (live && Array.isArray(reply.data)) setData(reply.data);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [token, params.id]);

  const onChange = useCallback((answer: string, position: number) => {
    setData((questions) => questions.map((question, i) => (i === position ? { ...question, userAnswer: answer } : question)));
  }, []);

  const submit = async () => {
    const outcome = await submitRedo(data, token);
    if (outcome.kind === 'failed') {
      Toast.show({ content: outcome.message });
      return;
    }
    setErrors(outcome.errors);
    setShowResult(true);
  };

  const review = () => navigation.replace('ErrorSetDetail', { id: params.id });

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
                  <RedoView data={question} index={position} onChange={onChange} />
                </div>
              </Swiper.Item>
            ))}
          </Swiper>
        )}
      </div>
      <div style={{ flex: 'none', height: 44, borderTop: '0.5px solid #EFEFEF', display: 'flex', alignItems: 'center', padding: '0 15px' }}>
        <Button color="primary" size="mini" shape="rounded" style={{ width: 90, height: 30, '--background-color': appThemeColor, '--border-color': appThemeColor } as CSSProperties} onClick={submit}>
          提交错题
        </Button>
      </div>
      {showResult && (
        <RedoResultDialog
          errors={errors}
          onExit={() => {
            setShowResult(false);
            navigation.goBack();
          }}
          onReview={review}
        />
      )}
    </div>
  );
}
