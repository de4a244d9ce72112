import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { logError } from '@/platform/log';
import { storage } from '@/platform/storage';
import { colors } from '@/ui/colors';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { I18n } from '@/i18n/I18n';
import { pop } from '@/navigation/navigation';
import { REMINDER_LEADS, REMINDERS_KEY, type ReminderLead } from '@/domain/reminderSchedule';
import { readReminderLead } from '@/content/reminderSync';

import { ChoiceHeading } from './ChoiceHeading';
import { LanguageItem } from './LanguageItem';
import { SaveButton } from './SaveButton';

function handleBackPress(): void {
  pop();
}

/** "Off", or the minutes before the start: «10 min». */
export function reminderLeadLabel(lead: ReminderLead): string {
  const texts = I18n.more.reminders;
  return lead === 0 ? texts.off : `${lead} ${texts.minutes}`;
}

/**
 * How long before a favourite talk its reminder comes, or none. Like the language screen: a
 * choice is only marked until it is saved; going back changes nothing.
 */
export function RemindersScreen() {
  const [tempLead, setTempLead] = useState<ReminderLead>();
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    readReminderLead().then((lead) => {
      if (alive.current) setTempLead((marked) => marked ?? lead);
    }, logError);
    return () => {
      alive.current = false;
    };
  }, []);

  // The reminders follow the stored choice by themselves.
  const handleSave = () => {
    if (tempLead !== undefined)
      storage.setItem(REMINDERS_KEY, JSON.stringify(tempLead)).catch(logError);
    pop();
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader title={I18n.more.button.reminders} onBackPress={handleBackPress} />
      <ChoiceHeading text={I18n.more.reminders.placeholder} />
      <View accessibilityRole="radiogroup">
        {REMINDER_LEADS.map((lead) => (
          <LanguageItem
            key={lead}
            active={tempLead === lead}
            language={reminderLeadLabel(lead)}
            onLanguagePress={() => setTempLead(lead)}
          />
        ))}
      </View>
      <SaveButton onPress={handleSave} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
});
