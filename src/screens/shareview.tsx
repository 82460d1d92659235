import * as Clipboard from 'expo-clipboard';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { gradeById } from '../drill/grades';
import { encodeShared, type SharedProblems } from '../drill/sharelink';
import { sharedAddress } from '../navigation/linking';
import type { AppNavigation, ShareParams } from '../navigation/routes';
import { RaisedButton } from '../ui/button';
import { QrCode, qrDrawnSide, qrMatrixOf } from '../ui/qrcode';
import { BackHeader, pinnedScreen } from '../ui/screen';
import { greenColor } from '../util/color';
import { regularFont, sizeChoiceOf } from '../util/fontstyle';

export const TOO_LONG_FOR_QR = 'この問題はQRコードにするには長すぎます。リンクを送ってください。';
export const COPIED = 'コピーしました';

/** The problems that route params describe, as the link holds them. */
export function sharedOf(params: ShareParams): SharedProblems {
  const size = sizeChoiceOf(BigInt(params.size));
  if (params.kind === 'drill') {
    return { kind: 'drill', nums: params.nums.map(BigInt), intervalMs: params.intervalMs, size };
  }
  const grade = gradeById(params.grade);
  if (!grade) throw new Error(`There is no grade "${params.grade}"`);
  return { kind: 'test', grade, problems: params.problems.map((p) => p.map(BigInt)), size };
}

// Room the header, the link and the buttons take beside or below the code.
const HEADER = 60;
const SIDE_COLUMN = 520;
const BELOW_CODE = 230;

/**
 * "問題を共有": the link of a drill or a test, its QR code as large as the window allows, and
 * the link as text to copy; a link too long for a code read across a room is offered alone.
 */
export function ShareView({
  route,
  navigation,
}: {
  route: { params: ShareParams };
  navigation: Pick<AppNavigation, 'goBack'>;
}) {
  const link = useMemo(() => sharedAddress(encodeShared(sharedOf(route.params))), [route.params]);
  const matrix = useMemo(() => qrMatrixOf(link), [link]);
  const [copied, setCopied] = useState<boolean>();
  const { width, height } = useWindowDimensions();
  // A wide window puts the link beside the code, so the code takes the whole height.
  const wide = width >= height + SIDE_COLUMN / 2;
  const side = wide
    ? Math.min(height - HEADER - 96, width - SIDE_COLUMN - 48)
    : Math.min(width - 32, height - HEADER - BELOW_CODE);
  const fonts = wide ? wideFonts : narrowFonts;
  // Below the code, the link and its button line up with the code's edges.
  const edge =
    !wide && matrix ? { paddingHorizontal: (width - qrDrawnSide(matrix, side)) / 2 } : null;
  const copy = () => {
    Clipboard.setStringAsync(link).then(
      (done) => setCopied(done !== false),
      () => setCopied(false),
    );
  };
  return (
    <SafeAreaView style={pinnedScreen}>
      <BackHeader title="問題を共有" onBack={() => navigation.goBack()} />
      <View style={[styles.body, wide && styles.wide]}>
        {matrix ? (
          <View style={styles.code}>
            <QrCode matrix={matrix} side={side} label="問題のQRコード" />
          </View>
        ) : null}
        <ScrollView
          style={wide ? styles.side : styles.below}
          contentContainerStyle={[styles.texts, edge]}
        >
          {matrix ? null : (
            <Text style={fonts.note} testID="share-too-long">
              {TOO_LONG_FOR_QR}
            </Text>
          )}
          <Text selectable style={fonts.link} testID="share-link">
            {link}
          </Text>
          <RaisedButton label="リンクをコピー" labelStyle={fonts.button} onPress={copy} />
          <Text style={fonts.note} aria-live="polite" testID="share-copied">
            {copied === undefined ? '' : copied ? COPIED : 'コピーできませんでした'}
          </Text>
        </ScrollView>
      </View>
    </SafeAreaView>
  );
}

const narrowFonts = {
  link: regularFont(14, greenColor()),
  note: regularFont(16, greenColor()),
  button: regularFont(18, greenColor()),
};
// Beside a code on a classroom's screen, the link is read from farther away too.
const wideFonts = {
  link: regularFont(20, greenColor()),
  note: regularFont(22, greenColor()),
  button: regularFont(24, greenColor()),
};

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center' },
  wide: { flexDirection: 'row', justifyContent: 'center' },
  code: { margin: 16, alignItems: 'center', justifyContent: 'center' },
  side: { width: SIDE_COLUMN, flexGrow: 0, alignSelf: 'center' },
  below: { alignSelf: 'stretch' },
  texts: { padding: 16, gap: 16 },
});
