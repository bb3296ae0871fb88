/*
 * Draws the personal tab: a summary button, the line of waiting writes, the menu and, for a
 * signed-in user, the sign-out button. The token in the store alone decides between the signed-in
 * and signed-out look, while the photo and number come from the user record, which is asked for
 * when the screen gains focus. Menu presses go through one function that sends signed-out users to
 * the sign-in screen. Signing out runs only after a confirmation; it clears the app's own state
 * without waiting for the service.
 */
import { useState } from 'react';
import { Button } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { HeaderBar } from '../../common/HeaderBar';
import { PendingLine } from '../../common/PendingLine';
import { useFailureToast } from '../../common/RequestView';
import { useRequest } from '../../common/useRequest';
import { ShowAlert } from '../../common/prompts';
import { useFocusEffect, useNavigation, type RouteName } from '../../navigation';
import { removeItem } from '../../platform/secureStorage';
import { colors } from '../../common/theme';
import { clearUserData, getUserData, setToken, useAppDispatch, useAppSelector } from '../../store';
import avatar from '../../assets/images/avatar.svg';
import my1 from '../../assets/images/my_1.svg';
import my2 from '../../assets/images/my_2.svg';
import my3 from '../../assets/images/my_3.svg';
import my4 from '../../assets/images/my_4.svg';
import my5 from '../../assets/images/my_5.svg';
import my6 from '../../assets/images/my_6.svg';
import my7 from '../../assets/images/my_7.svg';
import my8 from '../../assets/images/my_8.svg';
import my9 from '../../assets/images/my_9.svg';
import { signOut as endSignIn } from '../api';
import { maskMobile } from './maskMobile';
import styles from './my.module.css';
import { serviceUrl } from '../../service/serviceAddress';

// Settings are kept for nobody signed in too, so 设置 opens without a sign-in.
const menu: { text: string; picture: string; route: RouteName; signedOutToo?: boolean }[] = [
  { text: '错题集', picture: my1, route: 'ErrorSet' },
  { text: '我的收藏', picture: my2, route: 'MyCollection' },
  { text: '我的成绩', picture: my3, route: 'MyGrade' },
  { text: '学习统计', picture: my4, route: 'StudyStats' },
  { text: '密码修改', picture: my5, route: 'ModifyPassword' },
  { text: '错题反馈', picture: my6, route: 'Feedback' },
  { text: '客服咨询', picture: my7, route: 'CustomerService' },
  { text: '关于我们', picture: my8, route: 'AboutUs' },
  { text: '设置', picture: my9, route: 'Settings', signedOutToo: true },
];

export default function MyScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const token = useAppSelector((state) => state.user.token);
  const photoPath = useAppSelector((state) => state.user.photo_path);
  const mobile = useAppSelector((state) => state.user.mobile);
  const userId = useAppSelector((state) => state.user.userId);
  // Holds the address that failed to load, not a flag, so a new photo address is tried again
  // without any reset.
  const [brokenPhoto, setBrokenPhoto] = useState<string | null>(null);

  // Only the token counts here: the user id stays in the store after signing out, so it cannot
  // tell whether someone is signed in.
  const signedIn = Boolean(token);
  // Manual, so that mounting sends nothing by itself and the focus effect below is the one
  // trigger; otherwise opening the tab would ask twice. The request goes out signed out too, which
  // is why the failure toast is tied to `signedIn`.
  const userRecord = useRequest(() => dispatch(getUserData()), { manual: true });
  useFocusEffect(userRecord.reload);
  // The menu is shown whatever the record's load brings; a signed-in user is told it failed.
  useFailureToast(userRecord.failure, signedIn);

  // The cast drops the parameter argument that `navigate` works out per route, because `route` is
  // known here only as some `RouteName`. The compiler therefore no longer checks it: an entry may
  // only name a route whose parameters are `undefined`, as the present ones do. The condition
  // groups as `(signedIn || signedOutToo) ? route : 'SignIn'`.
  const open = ({ route, signedOutToo }: (typeof menu)[number]) => {
    // Every entry but 设置, "关于我们" included, needs a signed-in user.
    (navigation.navigate as (name: RouteName) => void)(signedIn || signedOutToo ? route : 'SignIn');
  };

  // Uses the token captured by this render, so the service is still told the old one although the
  // store is emptied a few lines later.
  const signOut = () => {
    // The service ends the token too; the app forgets it whatever the reply.
    void endSignIn(token);
    // A failed removal from storage is swallowed, so it neither stops the steps below nor surfaces
    // as an unhandled rejection.
    void removeItem('token').catch(() => undefined);
    dispatch(setToken(null));
    void dispatch(clearUserData());
    navigation.navigate('SignIn');
  };

  // Only 确定 carries an `onPress`; 取消 has none, so it leaves the token and the user record as they
  // are.
  const confirmSignOut = () => {
    ShowAlert({
      title: '提示',
      content: '您确定要退出登录吗?',
      buttons: [
        { text: '确定', color: colors.primary, onPress: signOut },
        { text: '取消', color: colors.dismiss },
      ],
    });
  };

  // A picture that cannot be loaded leaves the avatar area empty.
  const photo = signedIn && photoPath ? photoPath : null;
  // The bundled picture stands in when nobody is signed in or the record has no photo; only a
  // photo from the record goes through `serviceUrl`.
  const avatarSource = photo ? serviceUrl(photo) : avatar;
  // Without the null check, the bundled avatar would be hidden from the start, as `photo` and
  // `brokenPhoto` are then both null. With '/a.jpg' marked broken and '/b.jpg' now in the record,
  // this is false and the new picture shows.
  const photoBroken = photo !== null && brokenPhoto === photo;

  return (
    <div className={styles.screen}>
      <HeaderBar title="我的" />
      <div className={styles.list}>
        <button
          type="button"
          className={styles.summary}
          aria-label={signedIn ? `${maskMobile(mobile)} 个人资料` : '登录/注册'}
          onClick={() => (signedIn ? navigation.navigate('Profile') : navigation.navigate('SignIn'))}
        >
          <img
            className={styles.avatar}
            src={avatarSource}
            alt="头像"
            style={photoBroken ? { visibility: 'hidden' } : undefined}
            onError={() => photo && setBrokenPhoto(photo)}
          />
          {signedIn ? (
            <>
              <span className={styles.number}>{maskMobile(mobile)}</span>
              <RightOutline fontSize={22} style={{ color: colors.onPrimary }} />
            </>
          ) : (
            <span className={styles.signInBox}>登录/注册</span>
          )}
        </button>
        {/* Writes of the candidate's still waiting for the service, said quietly. */}
        <PendingLine userId={signedIn ? userId : null} className={styles.pending} />
        {menu.map((entry) => (
          <button key={entry.text} type="button" className={styles.entry} onClick={() => open(entry)}>
            <img src={entry.picture} alt="" />
            <span className={styles.entryText}>{entry.text}</span>
            <RightOutline className={styles.entryArrow} fontSize={20} style={{ color: colors.arrow }} />
          </button>
        ))}
        {signedIn ? (
          <Button block color="danger" className={styles.signOut} onClick={confirmSignOut}>
            退出
          </Button>
        ) : null}
      </div>
    </div>
  );
}
