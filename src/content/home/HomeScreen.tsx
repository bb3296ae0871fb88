import { useCallback, useRef, useState } from 'react';
import { HeaderBar } from '../../common/HeaderBar';
import { shownFor } from '../../common/RequestView';
import { usePagedList } from '../../common/usePagedList';
import { useNavigation, useFocusEffect } from '../../navigation';
import {
  getCategory,
  getLibraryCategory,
  reloadCategories,
  setCurrentCategory,
  useAppDispatch,
  useAppSelector,
  type CategoryRecord,
} from '../../store';
import { bannerAddress } from '../banners';
import { BannerPager } from './BannerPager';
import { HomeCards } from './HomeCards';
import { fetchHomeArticles, fetchHomeBanners } from '../api';
import { bannersAfter, startFirstLoad, takeLaunchLoad, type FirstLoad } from './firstLoad';
import { ArticleList } from '../list/ArticleList';
import { MenuButton } from '../list/MenuButton';
import type { ArticleRecord, BannerRecord } from '../../../contract/records';
import styles from './home.module.css';
import shared from '../content.module.css';
import { serviceUrl } from '../../service/serviceAddress';

export default function HomeScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const categories = useAppSelector((state) => state.category.category) as CategoryRecord[] | undefined;

  // The first show takes the replies of the requests sent at launch, or else of requests sent with
  // the first render: on a slow phone either is sooner than after the first commit.
  const firstLoad = useRef<FirstLoad | null>(null);
  if (firstLoad.current === null) {
    firstLoad.current = takeLaunchLoad() ?? startFirstLoad();
  }

  const fetchPage = useCallback((p: number) => {
    const early = firstLoad.current?.articles;
    if (p === 1 && early) {
      firstLoad.current!.articles = null;
      return early;
    }
    return fetchHomeArticles(p);
  }, []);
  // Replies that have already arrived are shown by the first render; the first show's reload then
  // takes the same replies and changes nothing.
  const [banners, setBanners] = useState<BannerRecord[]>(() => firstLoad.current?.arrived.banners ?? []);
  const articles = usePagedList<ArticleRecord>(fetchPage, { firstPage: firstLoad.current.arrived.articles });

  // The list's own functions may change between renders; the focus callback must not.
  const latest = useRef(articles);
  latest.current = articles;

  const loadBanners = useCallback(async () => {
    const early = firstLoad.current?.banners;
    if (early) firstLoad.current!.banners = null;
    const outcome = await (early ?? fetchHomeBanners());
    setBanners((held) => bannersAfter(outcome, held));
  }, []);

  const refresh = useCallback(() => {
    void loadBanners();
    void latest.current.reload();
  }, [loadBanners]);

  const shownBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!shownBefore.current) {
        shownBefore.current = true;
        void dispatch(getCategory());
      }
      refresh();
    }, [dispatch, refresh]),
  );

  // A pull (and 重新加载) also fetches the categories again, so a grid left empty by a failed first
  // load fills.
  const pullToRefresh = useCallback(() => {
    refresh();
    void dispatch(reloadCategories());
  }, [refresh, dispatch]);

  const openCategory = (category: CategoryRecord) => {
    dispatch(setCurrentCategory(category));
    void dispatch(getLibraryCategory(category));
    navigation.navigate('Library');
  };

  // The way to the news stays whatever came: News loads on its own.
  const headingRow = (
    <div className={styles.headingRow}>
      <h2 className={shared.heading} style={{ margin: 0 }}>
        考试/报名
      </h2>
      <button type="button" className={styles.more} onClick={() => navigation.navigate('News')}>
        更多 &gt;
      </button>
    </div>
  );

  const header = (
    <>
      <div className={styles.banner}>
        <BannerPager banners={banners} onOpen={(banner) => navigation.navigate('WebPage', { url: bannerAddress(banner) })} />
      </div>
      <nav className={styles.grid} aria-label="分类快捷入口">
        {(categories ?? []).map((category) => (
          <button key={category.id} type="button" className={styles.cell} onClick={() => openCategory(category)}>
            <img className={styles.cellPicture} src={serviceUrl(category.img_src)} alt="" />
            <span className={styles.cellName}>{category.name}</span>
          </button>
        ))}
      </nav>
      <HomeCards />
      {headingRow}
    </>
  );

  // When nothing at all came, the failure stands under the heading row alone rather than under an
  // empty banner and grid.
  const nothingCame = shownFor(articles, articles.rows.length > 0) === 'failed' && banners.length === 0 && !categories?.length;

  return (
    <div className={shared.screen}>
      <HeaderBar title="Kolvana系统" headerLeft={<MenuButton />} />
      <ArticleList rows={articles.rows} state={articles} header={nothingCame ? <div className={styles.headingAlone}>{headingRow}</div> : header} onRefresh={pullToRefresh} onEndReached={() => void articles.loadMore()} label="首页列表" />
    </div>
  );
}
