// Release-time arithmetic and the batch picker are shared with the unit schedules of
// published works.
export {
  dayMs,
  hourMs,
  scheduleExceedsLimit,
  scheduleReleaseTimes,
  scheduleSpacings,
  spacingLabel,
  BatchSchedulePicker,
} from '../../../components/schedule';
