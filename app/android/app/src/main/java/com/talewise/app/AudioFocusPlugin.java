package com.talewise.app;

import android.content.Context;
import android.media.AudioAttributes;
import android.media.AudioFocusRequest;
import android.media.AudioManager;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Takes the audio for reading aloud, and tells the web app when a call or another app takes it
 * ("change" with state "loss", "lossTransient", "lossTransientCanDuck" or "gain"). The speech
 * engine asks for no audio focus itself, so without this nothing would pause the voice.
 */
@CapacitorPlugin(name = "AudioFocus")
public class AudioFocusPlugin extends Plugin {

    private final AudioManager.OnAudioFocusChangeListener listener = this::onFocusChange;

    /** Android 8 and later: one request, asked for and given back whole. */
    private AudioFocusRequest focusRequest;

    @PluginMethod
    public void request(PluginCall call) {
        AudioManager audio = audioManager();
        int result = 0;
        if (audio != null) {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
                result = audio.requestAudioFocus(focusRequest());
            } else {
                result = requestBeforeO(audio);
            }
        }
        JSObject granted = new JSObject();
        granted.put("granted", result == AudioManager.AUDIOFOCUS_REQUEST_GRANTED);
        call.resolve(granted);
    }

    @PluginMethod
    public void abandon(PluginCall call) {
        abandonFocus();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        abandonFocus();
    }

    private AudioFocusRequest focusRequest() {
        if (focusRequest == null) {
            AudioAttributes speech = new AudioAttributes.Builder()
                .setUsage(AudioAttributes.USAGE_MEDIA)
                .setContentType(AudioAttributes.CONTENT_TYPE_SPEECH)
                .build();
            // A voice made quieter under a navigation prompt is hard to follow: it pauses instead.
            focusRequest = new AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN)
                .setAudioAttributes(speech)
                .setWillPauseWhenDucked(true)
                .setOnAudioFocusChangeListener(listener)
                .build();
        }
        return focusRequest;
    }

    @SuppressWarnings("deprecation")
    private int requestBeforeO(AudioManager audio) {
        return audio.requestAudioFocus(listener, AudioManager.STREAM_MUSIC, AudioManager.AUDIOFOCUS_GAIN);
    }

    @SuppressWarnings("deprecation")
    private void abandonFocus() {
        AudioManager audio = audioManager();
        if (audio == null) return;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            if (focusRequest != null) audio.abandonAudioFocusRequest(focusRequest);
        } else {
            audio.abandonAudioFocus(listener);
        }
    }

    private AudioManager audioManager() {
        Context context = getContext();
        return context == null ? null : (AudioManager) context.getSystemService(Context.AUDIO_SERVICE);
    }

    private void onFocusChange(int change) {
        String state;
        switch (change) {
            case AudioManager.AUDIOFOCUS_LOSS -> state = "loss";
            case AudioManager.AUDIOFOCUS_LOSS_TRANSIENT -> state = "lossTransient";
            case AudioManager.AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK -> state = "lossTransientCanDuck";
            case AudioManager.AUDIOFOCUS_GAIN -> state = "gain";
            default -> {
                return;
            }
        }
        JSObject data = new JSObject();
        data.put("state", state);
        notifyListeners("change", data);
    }
}
