package com.orvane.bible;

import android.content.Context;
import android.content.SharedPreferences;
import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyProperties;
import android.util.Base64;
import android.util.Log;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.nio.ByteBuffer;
import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import java.security.Key;
import java.security.KeyStore;
import java.util.Map;
import javax.crypto.Cipher;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;

/**
 * The reader's secrets (AI keys), each sealed with AES-256-GCM under a key
 * the Android Keystore generates and never lets out. The sealed values live
 * in the preferences file "orvane_secrets", which the backup rules keep out
 * of Android's backups.
 *
 * Builds before this one kept the secrets with capacitor-secure-storage-plugin
 * (file "cap_sec", RSA key "<package>_cap_sec"); the first call here moves
 * them over and deletes the old copies, so an update loses no key.
 *
 * JavaScript: get({ key }) → { value: string | null }, set({ key, value }), remove({ key }).
 */
@CapacitorPlugin(name = "KeystoreSecrets")
public class KeystoreSecretsPlugin extends Plugin {

    private static final String TAG = "KeystoreSecrets";
    private static final String ANDROID_KEYSTORE = "AndroidKeyStore";
    private static final String FILE = "orvane_secrets";
    private static final String KEY_ALIAS = "orvane_secrets_v1";
    private static final String AES_GCM = "AES/GCM/NoPadding";
    private static final int IV_BYTES = 12;
    private static final int TAG_BITS = 128;

    private static final String LEGACY_FILE = "cap_sec";
    private static final String LEGACY_RSA = "RSA/ECB/PKCS1Padding";
    /** the old plugin's 2048-bit RSA key seals 256-byte blocks */
    private static final int LEGACY_BLOCK = 256;

    private boolean legacyChecked = false;

    private SharedPreferences store() {
        return getContext().getSharedPreferences(FILE, Context.MODE_PRIVATE);
    }

    private static KeyStore keyStore() throws Exception {
        KeyStore ks = KeyStore.getInstance(ANDROID_KEYSTORE);
        ks.load(null);
        return ks;
    }

    private static SecretKey secretKey() throws Exception {
        KeyStore ks = keyStore();
        Key existing = ks.getKey(KEY_ALIAS, null);
        if (existing instanceof SecretKey) return (SecretKey) existing;
        KeyGenerator generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, ANDROID_KEYSTORE);
        generator.init(
            new KeyGenParameterSpec.Builder(KEY_ALIAS, KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT)
                .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
                .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
                .setKeySize(256)
                .build()
        );
        return generator.generateKey();
    }

    private static String seal(String value) throws Exception {
        Cipher cipher = Cipher.getInstance(AES_GCM);
        // the Keystore chooses the nonce: a caller-chosen one is refused
        cipher.init(Cipher.ENCRYPT_MODE, secretKey());
        byte[] iv = cipher.getIV();
        byte[] sealed = cipher.doFinal(value.getBytes(StandardCharsets.UTF_8));
        ByteBuffer out = ByteBuffer.allocate(iv.length + sealed.length);
        out.put(iv).put(sealed);
        return Base64.encodeToString(out.array(), Base64.NO_WRAP);
    }

    private static String open(String stored) throws Exception {
        byte[] all = Base64.decode(stored, Base64.NO_WRAP);
        if (all.length <= IV_BYTES) throw new GeneralSecurityException("sealed value too short");
        Cipher cipher = Cipher.getInstance(AES_GCM);
        cipher.init(Cipher.DECRYPT_MODE, secretKey(), new GCMParameterSpec(TAG_BITS, all, 0, IV_BYTES));
        return new String(cipher.doFinal(all, IV_BYTES, all.length - IV_BYTES), StandardCharsets.UTF_8);
    }

    private synchronized void takeOverLegacy() {
        if (legacyChecked) return;
        legacyChecked = true;
        Context context = getContext();
        SharedPreferences legacy = context.getSharedPreferences(LEGACY_FILE, Context.MODE_PRIVATE);
        Map<String, ?> entries = legacy.getAll();
        if (entries.isEmpty()) return;
        String legacyAlias = context.getPackageName() + "_cap_sec";
        Key legacyKey = null;
        try {
            legacyKey = keyStore().getKey(legacyAlias, null);
        } catch (Exception e) {
            Log.w(TAG, "old secret key unreadable", e);
        }
        SharedPreferences.Editor old = legacy.edit();
        SharedPreferences.Editor current = store().edit();
        SharedPreferences now = store();
        int left = 0;
        for (Map.Entry<String, ?> entry : entries.entrySet()) {
            if (!(entry.getValue() instanceof String)) continue;
            try {
                // a value set since the update wins over the old copy
                if (!now.contains(entry.getKey())) {
                    String plain = legacyOpen(legacyKey, (String) entry.getValue());
                    current.putString(entry.getKey(), seal(plain));
                }
                old.remove(entry.getKey());
            } catch (Exception e) {
                // left where it is; the next start tries again
                left++;
                Log.w(TAG, "old secret not moved: " + entry.getKey(), e);
            }
        }
        current.commit();
        old.commit();
        if (left == 0 && legacyKey != null) {
            try {
                keyStore().deleteEntry(legacyAlias);
            } catch (Exception e) {
                Log.w(TAG, "old secret key not deleted", e);
            }
        }
    }

    /**
     * The old plugin wrote base64 of the RSA blocks, or of the plain bytes
     * where the Keystore had refused to make its key.
     */
    private static String legacyOpen(Key privateKey, String stored) throws Exception {
        byte[] data = Base64.decode(stored, Base64.DEFAULT);
        if (privateKey == null) return new String(data, StandardCharsets.UTF_8);
        Cipher cipher = Cipher.getInstance(LEGACY_RSA);
        cipher.init(Cipher.DECRYPT_MODE, privateKey);
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        for (int at = 0; at < data.length; at += LEGACY_BLOCK) {
            out.write(cipher.doFinal(data, at, Math.min(LEGACY_BLOCK, data.length - at)));
        }
        return new String(out.toByteArray(), StandardCharsets.UTF_8);
    }

    private static String keyOf(PluginCall call) {
        String key = call.getString("key");
        if (key == null || key.isEmpty()) {
            call.reject("Nome do segredo ausente.", "NO_KEY");
            return null;
        }
        return key;
    }

    @PluginMethod
    public void get(PluginCall call) {
        String key = keyOf(call);
        if (key == null) return;
        takeOverLegacy();
        JSObject ret = new JSObject();
        String stored = store().getString(key, null);
        if (stored == null) {
            ret.put("value", JSObject.NULL);
            call.resolve(ret);
            return;
        }
        try {
            ret.put("value", open(stored));
            call.resolve(ret);
        } catch (Exception e) {
            // sealed under a key this device no longer has (a restore, a reset of the
            // Keystore): it can never be read again, so it is as good as absent
            Log.w(TAG, "secret unreadable, dropped: " + key, e);
            store().edit().remove(key).commit();
            ret.put("value", JSObject.NULL);
            call.resolve(ret);
        }
    }

    @PluginMethod
    public void set(PluginCall call) {
        String key = keyOf(call);
        if (key == null) return;
        String value = call.getString("value");
        if (value == null) {
            call.reject("Valor do segredo ausente.", "NO_VALUE");
            return;
        }
        takeOverLegacy();
        try {
            if (!store().edit().putString(key, seal(value)).commit()) {
                call.reject("O segredo não foi gravado.", "NOT_WRITTEN");
                return;
            }
            call.resolve();
        } catch (Exception e) {
            call.reject("O Keystore do Android recusou o segredo.", "KEYSTORE", e);
        }
    }

    @PluginMethod
    public void remove(PluginCall call) {
        String key = keyOf(call);
        if (key == null) return;
        takeOverLegacy();
        store().edit().remove(key).commit();
        call.resolve();
    }
}
