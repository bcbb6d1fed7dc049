/**
 * The home screen: the first and lowest page, from which every feature is reached. It owns
 * no game logic; its middle block is rebuilt by the profile's update id "sonuc", and each
 * rebuild creates its elements anew.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { DbController } from './controllers/dbcontroller';
import { SesKontroller } from './controllers/seskontroller';
import { FCMController } from './cloudmessage/fcmcontroller';
import { Get } from './platform/get/registry';
import { GetBuilder } from './platform/get/react';
import { SafeArea, WoodBox, byDevice, h, sp, useFrame, w } from './platform/ui';
import { Messages } from './utils/messages';
import { Styles } from './utils/styles';
import { Authcontroller } from './leader/authcontroller';
import { MacIzleButton } from './macizle/macizlebutton';
import { AiButton } from './widgets/aibutton';
import { HowToPlay } from './widgets/howtoplay';
import { PrivacyWidget, privacyPolicyUrl } from './widgets/privacywidget';
import { OtherAppButton } from './widgets/otherapps/otherappbutton';
import { OnlineButton } from './reversiaionline/onlinebutton';
import { TurnuvaAnaButon } from './turnuva/turnuvaanabuton';
import { KisiselAlan } from './kisiselalan/kisiselalan';
import { LeaderBoardButton } from './leader/leaderboard';
import { FriendsAnaSayfaWidget } from './friends/friendswidgets';

/** Registers the controllers the home screen brings; a type still registered keeps its first instance. */
function registerHomeControllers(): void {
  // The argument is built before `put` runs, so a second mount of the home screen constructs a new
  // instance even when the first one is kept. Constructor side effects would repeat.
  Get.put(new FCMController(), { permanent: true });
  Get.put(new SesKontroller(), { permanent: true });
}

/**
 * The counts of the two result boxes are read inside the function given to GetBuilder, so a
 * "sonuc" update reads them again. Moved out of that function, they would be the values of this
 * component's last render. The title and the bottom row stay outside because they show nothing
 * from the profile.
 */
export function HomePage(): ReactNode {
  // A state initializer runs on mount and not on later renders, so the registration is not
  // repeated for every rebuild, and `db` and `auth` stay the same instances for as long as the
  // page is mounted.
  const [{ db, auth }] = useState(() => {
    registerHomeControllers();
    // Registration above puts neither of these two types, so both are expected in the registry by
    // the time this page first renders.
    return { db: Get.find(DbController), auth: Get.find(Authcontroller) };
  });
  // Called for its effect on rendering; the result is not used. The sizes below come from `w` and
  // `h` calls made during render, so they are as fresh as the last render.
  useFrame();
  return (
    <div data-testid="home" style={pageStyle}>
      <div style={{ height: 1, background: '#212121', flex: 'none' }} />
      <div style={bodyStyle}>
        <SafeArea style={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
          <div style={{ ...columnStyle, width: w(85), height: '100%' }}>
            <div style={{ height: h(2) }} />
            <div style={{ ...Styles.normalYazi, textAlign: 'center' }} data-testid="app-title">
              {Messages.Mesaj('appname')}
            </div>
            <GetBuilder controller={db} id="sonuc">
              {() => (
                <div style={middleStyle}>
                  <KisiselAlan dbController={db} />
                  <TurnuvaAnaButon authcontroller={auth} />
                  <ResultBox
                    testId="ai-box"
                    title={Messages.Mesaj('yapazekaoyunları')}
                    wins={db.aiKazanma}
                    losses={db.aiKaybetme}
                    button={<AiButton dbController={db} />}
                  />
                  <ResultBox
                    testId="online-box"
                    title={Messages.Mesaj('onlineoyunlar')}
                    wins={db.onlineKazanma}
                    losses={db.onlineKaybetme}
                    button={<OnlineButton dbController={db} />}
                  />
                  <div style={rowBetween}>
                    <MacIzleButton authcontroller={auth} />
                    <LeaderBoardButton authcontroller={auth} />
                    <OtherAppButton dbController={db} />
                    <FriendsAnaSayfaWidget />
                  </div>
                </div>
              )}
            </GetBuilder>
            <div style={rowBetween}>
              <HowToPlay />
              <PrivacyWidget adres={privacyPolicyUrl()} />
            </div>
            <div style={{ height: h(1) }} />
          </div>
        </SafeArea>
      </div>
    </div>
  );
}

/**
 * Subscribes to nothing: the counts are plain props, so new ones appear when the parent renders
 * again. `testId` also names the two numbers, so "ai-box" gives "ai-box-wins" and "ai-box-losses".
 * Without a button, a spacer of sp(40) takes its place beside the counts.
 */
function ResultBox(props: { testId: string; title: string; wins: number; losses: number; button?: ReactNode }): ReactNode {
  // Built on each render because `byDevice` and `h` are called here; as a module constant the
  // height would be fixed at import time.
  const box: CSSProperties = {
    width: '100%',
    height: byDevice(h(13), h(14)),
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'space-around',
    alignItems: 'center',
    boxSizing: 'border-box',
  };
  const line: CSSProperties = { ...Styles.cokkucukYazi, display: 'flex', justifyContent: 'space-between' };
  return (
    <WoodBox gradient style={box} testId={props.testId}>
      <div style={Styles.kucukYazi}>{props.title}</div>
      <div style={{ display: 'flex', width: '100%', justifyContent: 'space-evenly', alignItems: 'center' }}>
        <div style={{ width: w(35), display: 'flex', flexDirection: 'column', gap: w(1) }}>
          <div style={line}>
            <span>{Messages.Mesaj('galibiyet')}</span>
            <span data-testid={`${props.testId}-wins`}>{props.wins}</span>
          </div>
          <div style={line}>
            <span>{Messages.Mesaj('mağlubiyet')}</span>
            <span data-testid={`${props.testId}-losses`}>{props.losses}</span>
          </div>
        </div>
        {props.button ?? <div style={{ width: sp(40) }} />}
      </div>
    </WoodBox>
  );
}

const pageStyle: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' };
/**
 * The spread copies `Styles.anaDecoration` once, when the module loads. The keys after it win over
 * equal ones in the decoration, so the flex settings have to stay below.
 */
const bodyStyle: CSSProperties = {
  ...Styles.anaDecoration,
  flex: 1,
  display: 'flex',
  justifyContent: 'center',
  overflow: 'hidden',
};
/**
 * Holds no size on purpose: width and height are added during render, where `w(85)` can be
 * computed anew.
 */
const columnStyle: CSSProperties = { display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly' };
/**
 * `flex: 1` takes the height that the title and the bottom row leave, which works only for a
 * direct child of the flex column.
 */
const middleStyle: CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'space-evenly',
  alignItems: 'stretch',
};
const rowBetween: CSSProperties = { display: 'flex', justifyContent: 'space-between', alignItems: 'center' };
