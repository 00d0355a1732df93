import { language } from '../language/current';
import { VideoFrame } from './VideoFrame';

export const vimeoVideoUrl = (videoId: string) => `https://player.vimeo.com/video/${videoId}`;

/** Vimeo's player for the reference that follows "com/" in the video's address. */
export function VimeoEmbedWidget({ videoId }: { videoId: string }) {
  const videoUrl = vimeoVideoUrl(videoId);
  // The vendor-prefixed full-screen attributes are for older web views; React passes them through.
  const legacy = {
    mozallowfullscreen: 'mozallowfullscreen',
    msallowfullscreen: 'msallowfullscreen',
    oallowfullscreen: 'oallowfullscreen',
    webkitallowfullscreen: 'webkitallowfullscreen',
  };
  return (
    <VideoFrame videoUrl={videoUrl} label={language.playVideo}>
      <iframe
        src={videoUrl}
        width="640"
        height="230"
        frameBorder="0"
        allow="autoplay; fullscreen"
        allowFullScreen
        {...legacy}
        title={language.vimeoVideo}
        tabIndex={-1}
      />
    </VideoFrame>
  );
}
