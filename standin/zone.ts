// The backend keeps its times in China time, as the real one does, whatever the zone of the
// machine that plays it: the phone reads the times it is given against its own clock, and the
// journeys' browser runs in China time too. Imported first by every entry that starts a stand-in.
// STANDIN_TZ names another zone.
process.env.TZ = process.env.STANDIN_TZ || 'Asia/Shanghai';
