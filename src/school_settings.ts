// Generated from school.json by app.config.ts once its checks have passed
// (every prebuild, export and test run writes it again when school.json
// changes); do not edit. The app's bundle takes the school from here.

export const school = {
  name: 'VelmoSchool',
  homeUrl: 'https://velmo-school.example/',
  siteDomain: 'velmo-school.example',
  brandColor: '#0A66C2',
} as const;
