/*
 * Renders one library category's page: a banner, four practice entries and the study articles of
 * the current exam category. Banner and articles are separate requests, sent together by `refresh`
 * on focus, on a change of either id, and on a pull. Only the articles' state reaches the list, so
 * a failed banner request shows no message.
 */
import { useCallback, useEffect } from 'react';
import { EmptyView } from '../../common/EmptyView';
import { useRequest } from '../../common/useRequest';
import { useIsFocused, useNavigation } from '../../navigation';
import { useAppSelector, type LibraryTab } from '../../store';
import { bannerAddress } from '../banners';
import { ArticleList } from '../list/ArticleList';
import { fetchLibraryBanner, fetchStudyArticles } from '../api';
import library1 from '../../assets/images/library_1.svg';
import library2 from '../../assets/images/library_2.svg';
import library3 from '../../assets/images/library_3.svg';
import library4 from '../../assets/images/library_4.svg';
import shared from '../content.module.css';
import styles from './library.module.css';
import { serviceUrl } from '../../service/serviceAddress';

interface LibraryPageProps {
  library: LibraryTab;
  /** Id of the current exam category: the study articles belong to it, not to the page. */
  categoryId: string | number | undefined;
}

export function LibraryPage({ library, categoryId }: LibraryPageProps) {
  const navigation = useNavigation();
  const isFocused = useIsFocused();
  const signedIn = Boolean(useAppSelector((state) => state.user.token));
  // Each load keeps what it had when its reply brings nothing usable.
  const banner = useRequest(() => fetchLibraryBanner(library.id), { manual: true });
  // `manual` stops `useRequest` from sending on mount; the focus effect below does it, and without
  // the flag the first show would send twice.
  const articles = useRequest(() => fetchStudyArticles(categoryId), { manual: true });
  // `reload` keeps its identity across renders, but the object around it does not. Were `refresh`
  // to depend on `banner` itself, each state change would make a new `refresh`, rerun the effect
  // and send again without end.
  const { reload: reloadBanner } = banner;
  const { reload: reloadArticles } = articles;
  const refresh = useCallback(() => {
    reloadBanner();
    reloadArticles();
  }, [reloadBanner, reloadArticles]);

  // First show and every later focus of the Library tab, and again for another category.
  useEffect(() => {
    // Losing focus also runs this but sends nothing. The two ids are listed only to trigger a new
    // send; `useRequest` stores the latest loader in a layout effect, which runs earlier, so the
    // request carries the new ids.
    if (isFocused) refresh();
  }, [isFocused, refresh, library.id, categoryId]);
  const bannerPicture = banner.data?.img;
  const bannerTarget = bannerAddress(banner.data);

  const open = (target: 'ChapterExercises' | 'OldExams' | 'MockExam' | 'ErrorSet') => {
    // Signed-out users go to sign-in whichever card they press. `ErrorSet` is opened without an
    // id, the other three with this library's.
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
        onClick={() => navigation.navigate('WebPage', { url: bannerTarget })}
      >
        {bannerPicture ? <img className={styles.bannerPicture} src={serviceUrl(bannerPicture)} alt="" /> : null}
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
        <button type="button" className={styles.card} onClick={() => open('MockExam')}>
          <img className={styles.cardPicture} src={library4} alt="" />
          模拟考试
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

  // No `onEndReached` is given because `fetchStudyArticles` asks for page 1 only. Retrying after a
  // failure calls `refresh` too, so it also requests the banner again.
  return <ArticleList rows={articles.data ?? []} state={articles} header={header} empty={<EmptyView />} onRefresh={refresh} label={library.name} />;
}
