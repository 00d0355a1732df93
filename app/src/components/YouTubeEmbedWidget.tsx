/*
 * Embeds a YouTube player whose one address serves both the iframe and the tap that VideoFrame
 * opens outside the app.
 */
import { language } from '../language/current';
import { VideoFrame } from './VideoFrame';

/**
 * The id is inserted as it is; an empty one gives an address ending in "embed/".
 */
export const youTubeVideoUrl = (videoId: string) => `https://www.youtube.com/embed/${videoId}`;

/** YouTube's player for an 11-character id (which may be empty). */
export function YouTubeEmbedWidget({ videoId }: { videoId: string }) {
  const videoUrl = youTubeVideoUrl(videoId);
  return (
    <VideoFrame videoUrl={videoUrl} label={language.playVideo}>
      <iframe
        height="200"
        style={{ width: '100%' }}
        src={videoUrl}
        allow="autoplay; fullscreen"
        allowFullScreen
        title={language.youTubeVideo}
        tabIndex={-1}
        referrerPolicy="strict-origin-when-cross-origin"
      />
    </VideoFrame>
  );
}
