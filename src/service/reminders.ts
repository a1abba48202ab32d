import {
  askPermission,
  cancelScheduled,
  createChannel,
  scheduleWeekly,
  scheduledIds,
  type Channel,
} from '@/platform/notifications';

const reminderId = '7001';

const weeklyChannel: Channel = {
  id: 'weekly',
  name: 'Weekly reminder',
  description: 'A Friday nudge to send your paperwork',
  importance: 'default',
};

/**
 * The Friday 17:00 reminder to send the week's paperwork. The schedule lives on the phone;
 * the app keeps no flag of its own and asks each time.
 */
export const Reminders = {
  /** True when the reminder is scheduled; false otherwise and on any failure. */
  async isOn(): Promise<boolean> {
    try {
      return (await scheduledIds()).includes(reminderId);
    } catch {
      return false;
    }
  },

  /** True once scheduled; false when the user refused notifications. Other failures raise. */
  async turnOn(): Promise<boolean> {
    // Only an explicit no stops it; older systems never ask and count as yes.
    if ((await askPermission()) === 'denied') return false;
    await createChannel(weeklyChannel);
    // By the calendar (Friday, 17:00 local) rather than a fixed step of elapsed time, so
    // the reminder stays at 5pm across daylight-saving changes.
    await scheduleWeekly({
      id: reminderId,
      channelId: weeklyChannel.id,
      title: 'Brevano',
      body: 'Any receipts, invoices or till rolls to send this week?',
      weekday: 6, // Friday, counting Sunday as 1
      hour: 17,
      minute: 0,
    });
    return true;
  },

  async turnOff(): Promise<void> {
    await cancelScheduled(reminderId);
  },
};
