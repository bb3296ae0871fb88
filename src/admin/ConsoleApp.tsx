// The console: sign-in, then a menu of screens (those of 管理员 only for 管理员), each at its
// own address after "#", so that the browser's back and a reload keep the screen.
import { consoleLogout } from '../../contract/consoleEndpoints';
import { AuditOutlined, BarChartOutlined, BookOutlined, FileTextOutlined, ImportOutlined, LogoutOutlined, MessageOutlined, PictureOutlined, ReadOutlined, TeamOutlined } from '@ant-design/icons';
import { App, Button, ConfigProvider, Layout, Menu, Result, Space, Spin, Tag, Typography } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import type { ConsoleSession, OperatorRole } from '../../contract/console';
import { call, currentSession, onSignedOut, setSession } from './api';
import { RequestFailure } from './RequestFailure';
import { SignInScreen } from './SignInScreen';
import styles from './console.module.css';

/**
 * React's lazy expects a module with a default export, so each named export is wrapped as one.
 * These constants must stay at module level: created during a render, they would be new components
 * every time and lose their state.
 */
const CatalogueScreen = lazy(() => import('./CatalogueScreen').then((m) => ({ default: m.CatalogueScreen })));
const ImportScreen = lazy(() => import('./ImportScreen').then((m) => ({ default: m.ImportScreen })));
/**
 * The three content screens share one module, which import() loads once and then reuses.
 */
const ArticlesScreen = lazy(() => import('./ContentScreen').then((m) => ({ default: m.ArticlesScreen })));
const BannersScreen = lazy(() => import('./ContentScreen').then((m) => ({ default: m.BannersScreen })));
const TextsScreen = lazy(() => import('./ContentScreen').then((m) => ({ default: m.TextsScreen })));
const InboxScreen = lazy(() => import('./InboxScreen').then((m) => ({ default: m.InboxScreen })));
const FiguresScreen = lazy(() => import('./FiguresScreen').then((m) => ({ default: m.FiguresScreen })));
const UsersScreen = lazy(() => import('./PeopleScreens').then((m) => ({ default: m.UsersScreen })));
const AuditScreen = lazy(() => import('./PeopleScreens').then((m) => ({ default: m.AuditScreen })));

/**
 * The key is the part of the address after "#/". The role is the lowest one that may open the
 * screen, so 'editor' means both roles and 'admin' only administrators.
 */
interface Screen {
  key: string;
  label: string;
  icon: ReactNode;
  role: OperatorRole;
  render: (params: URLSearchParams) => ReactNode;
}

/**
 * The menu follows this order. The key 'bank' must stay in the list, because an empty address and
 * the links on the error pages lead to it. An address such as #/bank?question=42 hands the screen
 * { id: 42 }, and without the parameter it gets undefined.
 */
export const SCREENS: Screen[] = [
  { key: 'bank', label: '题库', icon: <BookOutlined />, role: 'editor', render: (params) => <CatalogueScreen openQuestion={params.get('question') ? { id: Number(params.get('question')) } : undefined} /> },
  { key: 'import', label: '导入导出', icon: <ImportOutlined />, role: 'editor', render: () => <ImportScreen /> },
  { key: 'articles', label: '文章资讯', icon: <ReadOutlined />, role: 'editor', render: () => <ArticlesScreen /> },
  { key: 'banners', label: '横幅广告', icon: <PictureOutlined />, role: 'editor', render: () => <BannersScreen /> },
  { key: 'texts', label: '协议与联系方式', icon: <FileTextOutlined />, role: 'editor', render: () => <TextsScreen /> },
  { key: 'inbox', label: '纠错与反馈', icon: <MessageOutlined />, role: 'editor', render: () => <InboxScreen /> },
  { key: 'figures', label: '答题统计', icon: <BarChartOutlined />, role: 'editor', render: () => <FiguresScreen /> },
  { key: 'users', label: '用户', icon: <TeamOutlined />, role: 'admin', render: () => <UsersScreen /> },
  { key: 'audit', label: '操作日志', icon: <AuditOutlined />, role: 'admin', render: () => <AuditScreen /> },
];

const ROLE_NAMES: Record<OperatorRole, string> = { admin: '管理员', editor: '编辑' };

/**
 * For "#/bank?question=42" the leading "#/" is removed and the rest split at "?", giving the key
 * 'bank' and the query 'question=42'. An empty hash splits into one empty string, not undefined,
 * which is why the fallback to 'bank' uses || and not a default alone.
 */
function readHash(): { key: string; params: URLSearchParams } {
  const [key = '', query = ''] = window.location.hash.replace(/^#\/?/, '').split('?');
  return { key: key || 'bank', params: new URLSearchParams(query) };
}

/**
 * Makes the address the only source of the current screen: links just change the hash, and the
 * listener turns that into a render. Each event builds a new object, so a change in the query
 * alone also reaches the screen.
 */
function useHash() {
  const [hash, setHash] = useState(readHash);
  useEffect(() => {
    const update = () => setHash(readHash());
    window.addEventListener('hashchange', update);
    return () => window.removeEventListener('hashchange', update);
  }, []);
  return hash;
}

function Shell({ session, onSignOut }: { session: ConsoleSession; onSignOut: () => void }) {
  const { key, params } = useHash();
  const screen = SCREENS.find((s) => s.key === key);
  // The menu hides screens by the same rule, but an address can be typed or bookmarked, so it is
  // checked here again. An editor at #/users gets the 403 page. The value is undefined for an
  // unknown key, hence the 404 case is tested first below.
  const allowed = screen && (session.role === 'admin' || screen.role === 'editor');
  // An unknown address has no label, so the title falls back to the general name.
  useEffect(() => {
    document.title = `${screen?.label ?? '管理后台'} - ventrel 管理后台`;
  }, [screen]);
  return (
    <Layout className={styles.shell}>
      <Layout.Sider width={200} breakpoint="lg" collapsedWidth={0}>
        <div className={styles.brand}>ventrel 管理后台</div>
        <nav aria-label="主菜单">
          <Menu
            theme="dark"
            mode="inline"
            selectedKeys={[key]}
            items={SCREENS.filter((s) => session.role === 'admin' || s.role === 'editor').map((s) => ({ key: s.key, icon: s.icon, label: <a href={`#/${s.key}`}>{s.label}</a> }))}
          />
        </nav>
      </Layout.Sider>
      <Layout>
        <Layout.Header className={styles.header}>
          <Typography.Title level={1} style={{ fontSize: 18, margin: 0 }}>
            {screen?.label ?? '页面不存在'}
          </Typography.Title>
          <Space>
            <span>
              {session.name} <Tag>{ROLE_NAMES[session.role]}</Tag>
            </span>
            <Button icon={<LogoutOutlined />} onClick={onSignOut}>
              退出登录
            </Button>
          </Space>
        </Layout.Header>
        <Layout.Content className={styles.content}>
          <main>
            {!screen ? (
              <Result status="404" title="页面不存在" extra={<a href="#/bank">返回题库</a>} />
            ) : !allowed ? (
              <Result status="403" title="没有权限" subTitle="该页面只有管理员可以使用。" extra={<a href="#/bank">返回题库</a>} />
            ) : (
              <Suspense fallback={<Spin aria-label="加载中" />}>{screen.render(params)}</Suspense>
            )}
          </main>
        </Layout.Content>
      </Layout>
    </Layout>
  );
}

function Console() {
  const { message } = App.useApp();
  // Three states: undefined while the session is still being asked for, null when signed out, and
  // the session itself when signed in.
  const [session, setCurrent] = useState<ConsoleSession | null | undefined>(undefined);
  const [error, setError] = useState<string | null>(null);
  // Has no meaning of its own; raising it runs the effect below once more, which is how a retry
  // asks again.
  const [round, setRound] = useState(0);

  // Only a failed request sets the error. The session then stays undefined, so the error has to be
  // tested before the spinner further down.
  useEffect(() => {
    currentSession().then(setCurrent, () => setError('网络不给力，请检查网络后重试'));
  }, [round]);

  // A session that ends while the console is open (idle, signed out elsewhere, the operator
  // disabled) brings back the sign-in, saying why.
  useEffect(
    () =>
      onSignedOut(() => {
        setSession(null);
        // The update function sees the session as it is at that moment, so the effect need not
        // depend on it and subscribe again with each sign-in. The warning appears only if someone
        // was signed in; a second notice finds null and stays silent.
        setCurrent((was) => {
          if (was) message.warning('登录已失效，请重新登录');
          return null;
        });
      }),
    [message],
  );

  // A failed logout call is ignored, so the operator gets back to the sign-in even without a
  // network. Both copies of the session are cleared, the one held by the api module and the one
  // that chooses the view.
  const signOut = async () => {
    await call(consoleLogout).catch(() => undefined);
    setSession(null);
    setCurrent(null);
  };

  // Retry clears the error as well as raising the round; with the error left in place this branch
  // would go on hiding the result of the new request.
  if (error) return <RequestFailure error={error} onRetry={() => (setError(null), setRound((n) => n + 1))} />;
  if (session === undefined) return <Spin fullscreen aria-label="加载中" />;
  if (session === null) return <SignInScreen onSignedIn={setCurrent} />;
  return <Shell session={session} onSignOut={() => void signOut()} />;
}

/**
 * Console is a component of its own because App.useApp only finds the message function below
 * antd's App.
 */
export function ConsoleApp() {
  return (
    <ConfigProvider locale={zhCN}>
      <App>
        <Console />
      </App>
    </ConfigProvider>
  );
}
