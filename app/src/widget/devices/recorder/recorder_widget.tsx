/*
 * Lays out the recorder screen: a canvas that fills it, a hidden video element that feeds the
 * camera picture to that canvas, and a bar on top with the back arrow and the record button. The
 * picture hook owns both elements through refs, and the recording hook takes the same canvas as
 * its source, so what is filmed is what is drawn there and the buttons stay out of the video.
 */
import IconButton from '@mui/material/IconButton'
import { useCallback } from 'react'
import { useNavigator } from '../../../navigation/navigator_view'
import { ThemeSvgPicture } from '../../common/theme/theme_svg_picture'
import { BackArrow } from '../back_arrow'
import { useRecorder } from './use_recorder'
import { useRecorderPicture } from './use_recorder_picture'

const BAR_PADDING = 12

/**
 * The ride recorder: the camera full screen with the live values drawn over it, and a button that
 * records that picture with the microphone and then offers the video for sharing.
 */
export function RecorderWidget() {
  const picture = useRecorderPicture()
  // The canvas is looked up at each tap, because the ref is still null during the first render; a
  // tap without a canvas does nothing. The stable callback keeps toggle from changing on every
  // render.
  const recorder = useRecorder(useCallback(() => picture.canvas.current ?? undefined, [picture.canvas]))
  const navigator = useNavigator()
  return (
    <div
      data-testid="recorder-screen"
      data-recording={recorder.isRecording}
      style={{ position: 'fixed', inset: 0, backgroundColor: '#000000', overflow: 'hidden' }}
    >
      <video ref={picture.video} muted playsInline style={{ display: 'none' }} />
      <canvas
        ref={picture.canvas}
        data-testid="recorder-canvas"
        style={{ width: '100%', height: '100%', display: 'block' }}
      />
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          display: 'flex',
          alignItems: 'center',
          padding: `calc(env(safe-area-inset-top) + ${BAR_PADDING}px) ${BAR_PADDING}px 0`,
        }}
      >
        {!recorder.isRecording && (
          <IconButton
            aria-label="back"
            onClick={() => navigator.pop()}
            sx={{ color: '#ffffff', width: 30, height: 30 }}
          >
            <BackArrow color="#ffffff" />
          </IconButton>
        )}
        <div style={{ flex: 1 }} />
        <IconButton
          aria-label={recorder.isRecording ? 'stop recording' : 'start recording'}
          disabled={recorder.isBusy}
          onClick={recorder.toggle}
        >
          <ThemeSvgPicture asset={recorder.isRecording ? 'stopVideoRecorder' : 'startVideoRecorder'} width={40} />
        </IconButton>
      </div>
    </div>
  )
}
