// Release-time arithmetic and the batch picker are shared with the unit schedules of
// published works.
export {
  scheduleExceedsLimit,
  scheduleReleaseTimes,
  BatchSchedulePicker,
} from '../../../components/schedule';
