import { useCallback, useEffect, useState } from 'react';
import { EmptyView } from '../../common/EmptyView';
import { useIsFocused, useNavigation } from '../../navigation';
import { post } from '../../service/client';
import { Api } from '../../service/api';
import { useAppSelector, type LibraryTab } from '../../store';
import { bannerAddress } from '../banners';
import { ArticleList } from '../list/ArticleList';
import type { ArticleRecord, BannerRecord } from '../../../contract/records';
import library1 from '../../assets/images/library_1.svg';
import library2 from '../../assets/images/library_2.svg';
import library3 from '../../assets/images/library_3.svg';
import shared from '../content.module.css';
import styles from './library.module.css';

interface LibraryPageProps {
  library: LibraryTab;
  /** Id of the current exam category: the study articles belong to it, not to the page. */
  categoryId: string | number | undefined;
}

export function LibraryPage({ library, categoryId }: LibraryPageProps) {
  const navigation = useNavigation();
  const isFocused = useIsFocused();
  const signedIn = Boolean(useAppSelector((state) => state.user.token));
  const [banner, setBanner] = useState<{ img?: string; address?: string }>({});
  const [rows, setRows] = useState<ArticleRecord[]>([]);

  const refresh = useCallback(() => {
    // Each load keeps what it had when its reply brings nothing usable.
    post<BannerRecord | null>({ api: Api.bannerBank, data: { cid: library.id } }).then(
      (reply) => {
        const data = reply.data;
        if (data && typeof data === 'object' && !Array.isArray(data)) setBanner({ img: data.img, address: bannerAddress(data) });
      },
      () => undefined,
    );
    post<ArticleRecord[]>({ api: Api.articleBankData, data: { p: 1, cid: categoryId } }).then(
      (reply) => {
        if (Array.isArray(reply.data)) setRows(reply.data);
      },
      () => undefined,
    );
  }, [library.id, categoryId]);

  // First show and every later focus of the Library tab.
  useEffect(() => {
    if (isFocused) refresh();
  }, [isFocused, refresh]);

  const open = (target: 'ChapterExercises' | 'OldExams' | 'ErrorSet') => {
    if (!signedIn) navigation.navigate('SignIn');
    else if (target === 'ErrorSet') navigation.navigate('ErrorSet');
    else navigation.navigate(target, { id: library.id });
  };

  const header = (
    <div className={styles.top}>
      <button
        type="button"
        className={styles.bannerButton}
        aria-label={`${library.name} 横幅`}
        onClick={() => navigation.navigate('WebPage', { url: banner.address })}
      >
        {banner.img ? <img className={styles.bannerPicture} src={banner.img} alt="" /> : null}
      </button>
      <div className={styles.cards}>
        <button type="button" className={styles.card} onClick={() => open('ChapterExercises')}>
          <img className={styles.cardPicture} src={library1} alt="" />
          章节练习
        </button>
        <button type="button" className={styles.card} onClick={() => open('OldExams')}>
          <img className={styles.cardPicture} src={library2} alt="" />
          历年真题
        </button>
        <button type="button" className={styles.card} onClick={() => open('ErrorSet')}>
          <img className={styles.cardPicture} src={library3} alt="" />
          错题集
        </button>
      </div>
      <h2 className={shared.heading} style={{ margin: 0 }}>
        学习方法
      </h2>
    </div>
  );

  return <ArticleList rows={rows} header={header} empty={<EmptyView />} onRefresh={refresh} label={library.name} />;
}
