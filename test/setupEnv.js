// Dates in tests are read in the campus's own time zone.
process.env.TZ = 'Asia/Manila';
