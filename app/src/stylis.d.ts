// stylis ships no types; the shell only hands its prefixer to Emotion.
declare module 'stylis' {
  export const prefixer: import('@emotion/cache').StylisPlugin;
}
