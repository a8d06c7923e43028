// Conferences have no web viewer; nothing in the app calls this yet.
export const MeetManager = {
  showMeetViewController(_first: unknown, _second: unknown): void {
    console.log('MeetManager: conferences are not available here');
  },
};
