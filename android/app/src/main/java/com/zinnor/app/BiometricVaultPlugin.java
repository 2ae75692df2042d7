package com.zinnor.app;

import android.content.Context;
import android.content.SharedPreferences;
import android.os.Build;
import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyPermanentlyInvalidatedException;
import android.security.keystore.KeyProperties;
import android.util.Base64;
import androidx.annotation.NonNull;
import androidx.biometric.BiometricManager;
import androidx.biometric.BiometricPrompt;
import androidx.core.content.ContextCompat;
import androidx.fragment.app.FragmentActivity;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import java.security.InvalidAlgorithmParameterException;
import java.security.Key;
import java.security.KeyStore;
import javax.crypto.AEADBadTagException;
import javax.crypto.Cipher;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;

/**
 * The passcode kept for fingerprint sign-in, for one account (the phone number) at a time.
 *
 * The passcode is sealed with an AES-256-GCM key of the Android Keystore that can only be used
 * right after a strong biometric check (each use needs its own check, through the prompt's
 * crypto object) and that the system destroys when a finger is enrolled or all are removed.
 * So a finger added later, or a check that was never made, cannot release it: the key simply
 * does not work. The app's private preferences hold the sealed passcode, its IV and the account;
 * only the account is readable without the key.
 *
 * Rejection codes the web layer reads: "cancelled" (the customer closed the prompt or it timed
 * out), "lockout" (too many failed attempts), "invalidated" (the key is gone; the record was
 * removed with it), "notFound" (nothing kept for that account), "unavailable" (no strong
 * biometric or no secure lock screen), "failed" (anything else).
 */
@CapacitorPlugin(name = "BiometricVault")
public class BiometricVaultPlugin extends Plugin {

    private static final String KEYSTORE = "AndroidKeyStore";
    private static final String KEY_ALIAS = "zinnor.fingerprint-passcode";
    private static final String TRANSFORMATION = "AES/GCM/NoPadding";
    private static final int TAG_BITS = 128;

    private static final String PREFS = "zinnor.fingerprint-vault";
    private static final String PREF_ACCOUNT = "account";
    private static final String PREF_SEALED = "sealed";
    private static final String PREF_IV = "iv";

    private static final String DEFAULT_TITLE = "Fingerprint sign-in";

    /** Runs with the cipher the prompt has just authorised. */
    private interface Authorised {
        void run(Cipher cipher) throws GeneralSecurityException;
    }

    @PluginMethod
    public void save(PluginCall call) {
        String account = call.getString("account", "");
        String secret = call.getString("secret", "");
        if (account == null || account.isEmpty() || secret == null || secret.isEmpty()) {
            call.reject("An account and a secret are needed", "failed");
            return;
        }
        Cipher cipher;
        try {
            cipher = encryptCipher();
        } catch (KeyPermanentlyInvalidatedException e) {
            // The old key died with a change of fingers: start again with a new one.
            forget();
            try {
                cipher = encryptCipher();
            } catch (InvalidAlgorithmParameterException again) {
                call.reject("No strong biometric or secure lock screen", "unavailable", again);
                return;
            } catch (GeneralSecurityException | IOException | RuntimeException again) {
                call.reject("The key could not be made", "failed", again);
                return;
            }
        } catch (InvalidAlgorithmParameterException e) {
            // A key that needs a biometric check cannot be made without a secure lock screen
            // and an enrolled biometric.
            call.reject("No strong biometric or secure lock screen", "unavailable", e);
            return;
        } catch (GeneralSecurityException | IOException | RuntimeException e) {
            // The key store's own faults come as ProviderException.
            call.reject("The key could not be made", "failed", e);
            return;
        }
        final String keptAccount = account;
        final byte[] plain = secret.getBytes(StandardCharsets.UTF_8);
        prompt(
            call,
            cipher,
            (authorised) -> {
                byte[] sealed = authorised.doFinal(plain);
                byte[] iv = authorised.getIV();
                boolean written = prefs()
                    .edit()
                    .putString(PREF_ACCOUNT, keptAccount)
                    .putString(PREF_SEALED, Base64.encodeToString(sealed, Base64.NO_WRAP))
                    .putString(PREF_IV, Base64.encodeToString(iv, Base64.NO_WRAP))
                    .commit();
                if (written) {
                    call.resolve();
                } else {
                    call.reject("The passcode could not be stored", "failed");
                }
            }
        );
    }

    @PluginMethod
    public void read(PluginCall call) {
        String account = call.getString("account", "");
        SharedPreferences prefs = prefs();
        String keptFor = prefs.getString(PREF_ACCOUNT, null);
        String sealedText = prefs.getString(PREF_SEALED, null);
        String ivText = prefs.getString(PREF_IV, null);
        // Another account's passcode is never offered, so no prompt is shown for it either.
        boolean keptForThisAccount = account != null && !account.isEmpty() && account.equals(keptFor);
        if (!keptForThisAccount || sealedText == null || ivText == null) {
            call.reject("Nothing is kept for this account", "notFound");
            return;
        }
        final byte[] sealed;
        final byte[] iv;
        try {
            sealed = Base64.decode(sealedText, Base64.NO_WRAP);
            iv = Base64.decode(ivText, Base64.NO_WRAP);
        } catch (IllegalArgumentException e) {
            forget();
            call.reject("The kept record is damaged", "notFound", e);
            return;
        }
        Cipher cipher;
        try {
            SecretKey key = existingKey();
            if (key == null) {
                // The record outlived its key (for example the key store was reset).
                forget();
                call.reject("Nothing is kept for this account", "notFound");
                return;
            }
            cipher = Cipher.getInstance(TRANSFORMATION);
            cipher.init(Cipher.DECRYPT_MODE, key, new GCMParameterSpec(TAG_BITS, iv));
        } catch (KeyPermanentlyInvalidatedException e) {
            forget();
            call.reject("The fingers on this phone changed", "invalidated", e);
            return;
        } catch (GeneralSecurityException | IOException | RuntimeException e) {
            call.reject("The key could not be used", "failed", e);
            return;
        }
        prompt(
            call,
            cipher,
            (authorised) -> {
                byte[] plain;
                try {
                    plain = authorised.doFinal(sealed);
                } catch (AEADBadTagException e) {
                    // The record does not open under its key (damaged, or sealed under a key
                    // since replaced): it can never be read, so it goes with the key.
                    forget();
                    call.reject("The kept passcode could not be opened", "invalidated", e);
                    return;
                }
                JSObject result = new JSObject();
                result.put("secret", new String(plain, StandardCharsets.UTF_8));
                call.resolve(result);
            }
        );
    }

    /**
     * The kept account, or none, without a prompt. A record whose key died with a change of
     * fingers is dropped first.
     */
    @PluginMethod
    public void account(PluginCall call) {
        String keptFor = prefs().getString(PREF_ACCOUNT, null);
        if (keptFor != null && !keyStillUsable()) {
            forget();
            keptFor = null;
        }
        JSObject result = new JSObject();
        // A null value would drop the field: the web layer reads a missing one as none.
        if (keptFor != null) result.put("account", keptFor);
        call.resolve(result);
    }

    @PluginMethod
    public void remove(PluginCall call) {
        if (forget()) {
            call.resolve();
        } else {
            call.reject("The kept passcode could not be removed", "failed");
        }
    }

    // -----------------------------------------------------------------------------------------

    private void prompt(PluginCall call, Cipher cipher, Authorised onSuccess) {
        FragmentActivity activity = getActivity();
        if (activity == null) {
            call.reject("No screen to show the prompt on", "failed");
            return;
        }
        String title = call.getString("title", DEFAULT_TITLE);
        String subtitle = call.getString("subtitle", "");
        final String shownTitle = title == null || title.isEmpty() ? DEFAULT_TITLE : title;
        activity.runOnUiThread(() -> {
            BiometricPrompt.PromptInfo.Builder info = new BiometricPrompt.PromptInfo.Builder()
                .setTitle(shownTitle)
                .setNegativeButtonText("Cancel")
                .setAllowedAuthenticators(BiometricManager.Authenticators.BIOMETRIC_STRONG)
                .setConfirmationRequired(false);
            if (subtitle != null && !subtitle.isEmpty()) info.setSubtitle(subtitle);

            BiometricPrompt.AuthenticationCallback callback = new BiometricPrompt.AuthenticationCallback() {
                @Override
                public void onAuthenticationSucceeded(@NonNull BiometricPrompt.AuthenticationResult result) {
                    BiometricPrompt.CryptoObject crypto = result.getCryptoObject();
                    Cipher authorised = crypto == null ? null : crypto.getCipher();
                    if (authorised == null) {
                        call.reject("The check gave no key", "failed");
                        return;
                    }
                    try {
                        onSuccess.run(authorised);
                    } catch (GeneralSecurityException | RuntimeException e) {
                        // Thrown here it would end the app: the call fails instead.
                        call.reject("The key could not be used", "failed", e);
                    }
                }

                @Override
                public void onAuthenticationError(int errorCode, @NonNull CharSequence errString) {
                    call.reject(errString.toString(), codeOf(errorCode));
                }

                @Override
                public void onAuthenticationFailed() {
                    // A finger that was not recognised: the prompt stays up for another try.
                }
            };

            try {
                BiometricPrompt biometricPrompt = new BiometricPrompt(
                    activity,
                    ContextCompat.getMainExecutor(activity),
                    callback
                );
                biometricPrompt.authenticate(info.build(), new BiometricPrompt.CryptoObject(cipher));
            } catch (RuntimeException e) {
                // An options mistake or a state the prompt refuses; thrown here it would end the app.
                call.reject("The prompt could not be shown", "unavailable", e);
            }
        });
    }

    private static String codeOf(int errorCode) {
        switch (errorCode) {
            case BiometricPrompt.ERROR_USER_CANCELED:
            case BiometricPrompt.ERROR_NEGATIVE_BUTTON:
            case BiometricPrompt.ERROR_CANCELED:
            case BiometricPrompt.ERROR_TIMEOUT:
                return "cancelled";
            case BiometricPrompt.ERROR_LOCKOUT:
            case BiometricPrompt.ERROR_LOCKOUT_PERMANENT:
                return "lockout";
            case BiometricPrompt.ERROR_HW_NOT_PRESENT:
            case BiometricPrompt.ERROR_HW_UNAVAILABLE:
            case BiometricPrompt.ERROR_NO_BIOMETRICS:
                return "unavailable";
            default:
                return "failed";
        }
    }

    private Cipher encryptCipher() throws GeneralSecurityException, IOException {
        SecretKey key = existingKey();
        if (key == null) key = createKey();
        Cipher cipher = Cipher.getInstance(TRANSFORMATION);
        // The key store picks a fresh IV for every encryption.
        cipher.init(Cipher.ENCRYPT_MODE, key);
        return cipher;
    }

    /** Whether the key can still start a cipher; starting one needs no check, only using it does. */
    private boolean keyStillUsable() {
        try {
            SecretKey key = existingKey();
            if (key == null) return false;
            Cipher.getInstance(TRANSFORMATION).init(Cipher.ENCRYPT_MODE, key);
            return true;
        } catch (KeyPermanentlyInvalidatedException e) {
            return false;
        } catch (GeneralSecurityException | IOException | RuntimeException e) {
            // Not known to be dead: keep the record and let a read find out.
            return true;
        }
    }

    private static SecretKey existingKey() throws GeneralSecurityException, IOException {
        KeyStore store = KeyStore.getInstance(KEYSTORE);
        store.load(null);
        Key key = store.getKey(KEY_ALIAS, null);
        return key instanceof SecretKey ? (SecretKey) key : null;
    }

    private static SecretKey createKey() throws GeneralSecurityException {
        KeyGenParameterSpec.Builder spec = new KeyGenParameterSpec.Builder(
            KEY_ALIAS,
            KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT
        )
            .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
            .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
            .setKeySize(256)
            .setUserAuthenticationRequired(true);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.N) {
            spec.setInvalidatedByBiometricEnrollment(true);
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
            // Every use needs its own strong biometric check; the screen lock does not count.
            spec.setUserAuthenticationParameters(0, KeyProperties.AUTH_BIOMETRIC_STRONG);
        }
        // Before Android 11 a key that needs authentication with no validity period is valid
        // for one fingerprint check per use, and is invalidated when fingers change.
        KeyGenerator generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, KEYSTORE);
        generator.init(spec.build());
        return generator.generateKey();
    }

    /** Deletes the key and the record; true when both are gone. */
    private boolean forget() {
        boolean keyGone = true;
        try {
            KeyStore store = KeyStore.getInstance(KEYSTORE);
            store.load(null);
            if (store.containsAlias(KEY_ALIAS)) store.deleteEntry(KEY_ALIAS);
        } catch (GeneralSecurityException | IOException | RuntimeException e) {
            keyGone = false;
        }
        boolean recordGone = prefs().edit().clear().commit();
        return keyGone && recordGone;
    }

    private SharedPreferences prefs() {
        return getContext().getSharedPreferences(PREFS, Context.MODE_PRIVATE);
    }
}
