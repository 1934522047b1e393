import { Picker } from '@react-native-picker/picker';
import { Pressable, StyleSheet, Switch, View } from 'react-native';

import { nextReminderFire, type ReminderTime } from '../data/reminder_time';
import {
  openReminderSettings,
  reminderMayBeLate,
  reminderOffered,
} from '../platform/system/reminder';
import { palette } from '../ui/palette';
import { THEME_FONT_FAMILY } from '../ui/theme_font';
import { Text } from '../ui/themed_text';
import { useReminderSetting } from './use_reminder_setting';

export const REMINDER_REFUSED_TEXT =
  'Телефон не разрешает приложению показывать уведомления. Чтобы получать напоминание, разрешите уведомления в настройках телефона.';

/** Where the phone delivers the reminder's alarm inexactly (Android). */
export const REMINDER_MAY_BE_LATE_TEXT = 'Напоминание может прийти с опозданием до часа.';

const HOURS = Array.from({ length: 24 }, (_, hour) => hour);
const MINUTES = Array.from({ length: 12 }, (_, step) => step * 5);
const two = (n: number) => String(n).padStart(2, '0');

/** When the next reminder comes, as a reader reads a date and a time. */
function nextReminderText(now: Date, time: ReminderTime): string {
  const next = nextReminderFire(now, time);
  const date = `${two(next.getDate())}.${two(next.getMonth() + 1)}.${next.getFullYear()}`;
  return `Следующее напоминание: ${date} в ${two(next.getHours())}:${two(next.getMinutes())}`;
}

/** "Напоминание" on or off, and its time of day: on phones only. */
export function ReminderSetting() {
  if (!reminderOffered) return null;
  return <ReminderControls />;
}

function ReminderControls() {
  const { setting, refused, setOn, setTime } = useReminderSetting();
  if (setting === undefined) return null;
  const { on, time } = setting;
  // A stored minute off the five-minute steps stays choosable.
  const minutes = MINUTES.includes(time.minute)
    ? MINUTES
    : [...MINUTES, time.minute].sort((a, b) => a - b);
  return (
    <View style={styles.section}>
      <View style={styles.switchRow}>
        <Text style={styles.title}>Напоминание</Text>
        <Switch
          value={on}
          onValueChange={setOn}
          accessibilityLabel="Напоминание"
          accessibilityState={{ checked: on }}
        />
      </View>
      <View style={styles.timeRow}>
        <Text style={styles.text}>Время</Text>
        <Picker
          testID="reminder-hour"
          accessibilityLabel="Часы"
          selectedValue={time.hour}
          onValueChange={(hour: number) => setTime({ ...time, hour })}
          mode="dropdown"
          style={styles.picker}
        >
          {HOURS.map((hour) => (
            <Picker.Item key={hour} label={two(hour)} value={hour} />
          ))}
        </Picker>
        <Text style={styles.text}>:</Text>
        <Picker
          testID="reminder-minute"
          accessibilityLabel="Минуты"
          selectedValue={time.minute}
          onValueChange={(minute: number) => setTime({ ...time, minute })}
          mode="dropdown"
          style={styles.picker}
        >
          {minutes.map((minute) => (
            <Picker.Item key={minute} label={two(minute)} value={minute} />
          ))}
        </Picker>
      </View>
      {on && !refused ? (
        <Text style={styles.text}>{nextReminderText(new Date(), time)}</Text>
      ) : null}
      {on && !refused && reminderMayBeLate ? (
        <Text style={styles.text}>{REMINDER_MAY_BE_LATE_TEXT}</Text>
      ) : null}
      {refused ? (
        <>
          <Text style={styles.refused} accessibilityLiveRegion="polite">
            {REMINDER_REFUSED_TEXT}
          </Text>
          <Pressable
            accessibilityRole="button"
            style={styles.settingsButton}
            onPress={() => void openReminderSettings().catch(() => {})}
          >
            <Text style={styles.settingsLabel}>Открыть настройки телефона</Text>
          </Pressable>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Set off from the colours above: it takes effect at once, not on "Сохранить и вернуться".
  section: {
    gap: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.grey,
    paddingTop: 12,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 18, color: palette.black },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // The drop-down is no Text: it takes the theme font itself.
  picker: { width: 110, fontFamily: THEME_FONT_FAMILY },
  text: { fontSize: 15, color: '#212121' },
  refused: { fontSize: 15, color: '#B71C1C' },
  settingsButton: {
    alignSelf: 'flex-start',
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: palette.lightBlue,
    borderRadius: 5,
  },
  settingsLabel: { fontSize: 15, color: '#01579B' },
});
