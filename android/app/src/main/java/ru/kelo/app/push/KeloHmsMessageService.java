package ru.kelo.app.push;

import com.huawei.hms.push.HmsMessageService;

/** Push Kit hands out tokens here when it cannot answer getToken at once (older EMUI). */
public class KeloHmsMessageService extends HmsMessageService {
    @Override
    public void onNewToken(String token) {
        KeloPushPlugin.deliverToken(token);
    }
}
