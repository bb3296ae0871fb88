import type { CSSProperties } from 'react';
import { Button } from 'antd-mobile';
import { useRequest } from '../../common/useRequest';
import { appThemeColor } from '../../service/config';
import { useNavigation, useRoute } from '../../navigation';
import { useAppSelector } from '../../store';
import { fetchGrade } from '../api';
import { gradeFigures } from './gradeText';

function Figure({ value, label, color }: { value: string; label: string; color?: string }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span style={{ fontWeight: 'bold', fontSize: 20, color, minHeight: 28 }}>{value}</span>
      <span style={{ fontSize: 15, color: '#3e3e3e', marginTop: 15 }}>{label}</span>
    </div>
  );
}

export default function MyGradeDetailScreen() {
  const navigation = useNavigation();
  const { params } = useRoute<'MyGradeDetail'>();
  const token = useAppSelector((state) => state.user.token);
  // Loaded once; without a record the card stays blank.
  const record = useRequest(() => fetchGrade(token, params.id), { key: params.id }).data;
  const figures = gradeFigures(record ?? null);
  return (
    <div style={{ minHeight: '100%', background: '#fff' }}>
      <div style={{ background: appThemeColor, paddingTop: 44, borderBottomRightRadius: 300, paddingBottom: 1, marginBottom: 30 }}>
        <div
          style={{
            margin: '0 30px -30px',
            background: '#fff',
            borderRadius: 10,
            boxShadow: '0 2px 10px rgba(0, 0, 0, 0.15)',
            padding: 15,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <div style={{ fontSize: 16, lineHeight: '24px', color: '#3e3e3e', minHeight: 24 }}>{figures.name}</div>
          <div style={{ marginTop: 10, fontWeight: 'bold', fontSize: 22, color: '#3DC998' }}>{`考试得分：${figures.score}`}</div>
          <div style={{ marginTop: 30, display: 'flex', width: '100%' }}>
            <Figure value={figures.wrongNumber} label="错题数" color="#F05858" />
            <Figure value={figures.useTime} label="用时" />
            <Figure value={figures.accuracy} label="正确率" />
          </div>
          <div style={{ marginTop: 30, alignSelf: 'flex-start', fontSize: 12, color: '#f05858' }}>注明：简答题没有记入分数</div>
          <Button
            color="primary"
            shape="rounded"
            block
            style={{ marginTop: 40, height: 44, '--background-color': appThemeColor, '--border-color': appThemeColor } as CSSProperties}
            onClick={() => navigation.navigate('ErrorSet')}
          >
            前往错题集
          </Button>
        </div>
      </div>
    </div>
  );
}
