/*
 * Shows the user record as rows and lets each be changed. The avatar, sex and region are changed
 * from here through a chooser or picker, while the two names open screens of their own. Displayed
 * values come from the store, so a change appears once the store holds it. The screen requests the
 * record itself only when it opens without one.
 */
import { useState, type ReactNode } from 'react';
import { CascadePicker, Picker } from 'antd-mobile';
import type { PickerColumnItem } from 'antd-mobile/es/components/picker';
import { RightOutline } from 'antd-mobile-icons';
import { ChangePortait } from '../../common/imageChooser';
import { RequestView } from '../../common/RequestView';
import { useRequest } from '../../common/useRequest';
import { colors, textSize } from '../../common/theme';
import { kitPopupLayer } from '../../platform/modalFocus';
import { useNavigation } from '../../navigation';
import { changeArea, changeSex, getUserData, useAppDispatch, useAppSelector } from '../../store';
import regions from '../regions.json';
import { hasUserRecord, joinAddress, regionPickerValue, sexOptions, sexText, type RegionOption } from './profileValues';
import { saveAvatar } from './saveAvatar';
import styles from './profile.module.css';
import { serviceUrl } from '../../service/serviceAddress';

const regionList = regions as RegionOption[];
/**
 * `as const` keeps 'normal' a literal type; widened to `string` it would not fit the `style` prop.
 */
const itemStyle = { padding: 10, fontWeight: 'normal', fontSize: textSize(16) } as const;
/**
 * Turns a missing value into an empty text but keeps zero: 0 gives '0', which matches the option
 * values, and these are texts.
 */
const asText = (value: unknown) => (value == null ? '' : String(value));
// Labels stay texts, since the kit also reads them out ("选择下一项：…"); only their drawing is styled.
const renderLabel = (item: PickerColumnItem) => <span style={itemStyle}>{item.label}</span>;
// Escape is a press beside the picker, which cancels it.
const pickerLayer = () => kitPopupLayer((layer) => layer.querySelector<HTMLElement>('.adm-mask')?.click());

/**
 * The whole row is one button, so its accessible name joins the label and the value shown.
 */
function Row({ label, children, onPress }: { label: string; children: ReactNode; onPress: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onPress}>
      <span className={styles.rowLabel}>{label}</span>
      <span className={styles.rowValue}>{children}</span>
      <RightOutline fontSize={16} style={{ color: colors.arrowFaint }} />
    </button>
  );
}

export default function ProfileScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  // Takes the whole user slice, so any changed field redraws the rows and recomputes `loaded`.
  const user = useAppSelector((state) => state.user);

  // The record is normally there from 我的; when it is not, this screen asks for it on opening.
  const loaded = hasUserRecord(user);
  // Freezes the answer of the first render. `loaded` turns true when the record arrives, and
  // passing it on directly would change the request's mode midway.
  const [loadedAtOpen] = useState(loaded);
  const request = useRequest(() => dispatch(getUserData()), { manual: loadedAtOpen });

  // Nothing is sent when the chooser yields no image.
  const changeAvatar = async () => {
    const image = await ChangePortait();
    if (!image) return;
    try {
      // Only `true`, an answered save, refreshes the record. After `false` (no usable upload) or
      // `null` (no reply) the record is not asked for again.
      if (await saveAvatar(user.token, image)) void dispatch(getUserData());
    } finally {
      // The object URL keeps the picture in memory until it is revoked, so this runs on every way
      // out of the upload, a thrown error included.
      URL.revokeObjectURL(image.path);
    }
  };

  // A cancelled picker resolves to null, and then nothing is dispatched.
  const pickSex = async () => {
    const chosen = await Picker.prompt({
      columns: [sexOptions],
      defaultValue: [asText(user.sex)],
      renderLabel,
      ...pickerLayer(),
    });
    if (chosen && chosen[0] != null) void dispatch(changeSex(String(chosen[0])));
  };

  // Opens at the saved pair when both parts are in the list, else at the first region and its
  // first sub-region.
  const pickRegion = async () => {
    const chosen = await CascadePicker.prompt({
      options: regionList,
      defaultValue: regionPickerValue(asText(user.address), regionList),
      renderLabel,
      ...pickerLayer(),
    });
    // Both parts are required because the address is saved as one text, 'A B', and is split at its
    // first space when the picker opens next.
    if (chosen && chosen[0] != null && chosen[1] != null) void dispatch(changeArea(joinAddress(String(chosen[0]), String(chosen[1]))));
  };

  return (
    <div className={styles.screen}>
      <RequestView state={request} hasContent={loaded}>
        <Row label="头像" onPress={() => void changeAvatar()}>
          {user.photo_path ? <img className={styles.photo} src={serviceUrl(user.photo_path)} alt="头像" /> : null}
        </Row>
        <Row label="昵称" onPress={() => navigation.navigate('ChangeNickname')}>
          {asText(user.nick_name)}
        </Row>
        <Row label="姓名" onPress={() => navigation.navigate('ChangeName')}>
          {asText(user.real_name)}
        </Row>
        <Row label="性别" onPress={() => void pickSex()}>
          {sexText(user.sex)}
        </Row>
        <Row label="地区" onPress={() => void pickRegion()}>
          {asText(user.address)}
        </Row>
      </RequestView>
    </div>
  );
}
