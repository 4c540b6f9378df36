import { type ComponentRef, useEffect, useRef, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useAdServices } from "@/app/ads/adServicesContext";
import { CONSENT_TEXTS } from "@/app/ads/adTexts";
import type { ConsentManager } from "@/app/ads/consentManager";
import { palette } from "@/common/constant";
import { Icon } from "@/common/icon";
import { reportUncaught } from "@/common/log";
import { privacyPolicyUrl } from "@/config";
import { useBackInterceptor } from "@/framework/back";
import { useFocusTrap } from "@/framework/focus";
import { type OverlayHandle, OverlayLayer, showOverlay } from "@/framework/overlay";
import { useScreenSize } from "@/framework/screen";
import { type AddressLauncher, launcher } from "@/platform/launcher";

import { HOME_TEXTS } from "./homeTexts";

const ICON_SIZE = 25;
const ICON_TOP = 10;
/** Icon buttons pad their icon by 8 on every side. */
const BUTTON_PADDING = 8;
const ITEM_HEIGHT = 20;

/** Opens the privacy-policy page in an in-app browser; rejects when the launcher could not. */
export async function openPrivacyPolicy(
  open: AddressLauncher = launcher,
  address: string = privacyPolicyUrl,
): Promise<void> {
  if (!(await open.openInApp(address))) throw new Error(HOME_TEXTS.couldNotLaunch + address);
}

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

function MenuItem({
  testID,
  label,
  onPress,
}: {
  testID: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="menuitem" onPress={onPress} style={styles.item}>
      <Text style={styles.itemText} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

type PrivacyChoices = Pick<ConsentManager, "isPrivacyOptionsRequired" | "showPrivacyOptionsForm">;

function PrivacyMenu({
  anchor,
  consent,
  onClose,
}: {
  anchor: Anchor;
  consent: PrivacyChoices;
  onClose: () => void;
}) {
  const { width: screenWidth } = useScreenSize();
  // Focus goes to the first item and stays among the items; it comes back to the button when the
  // menu goes, whichever way it goes.
  const focusTrap = useFocusTrap({ arrowKeys: true });
  // Back closes the menu first, as it would any pop-up.
  useBackInterceptor(() => {
    onClose();
    return true;
  });

  const choose = () => {
    onClose();
    openPrivacyPolicy().catch(reportUncaught);
  };

  const chooseOptions = () => {
    onClose();
    void consent.showPrivacyOptionsForm();
  };

  return (
    // The barrier makes the menu modal: nothing below it answers while it is open, so nothing
    // below it is read either, and the menu is the one thing on the page to read.
    <View
      ref={focusTrap}
      style={StyleSheet.absoluteFill}
      accessibilityViewIsModal
      role="dialog"
      aria-modal
      aria-label={HOME_TEXTS.menu}
    >
      {/* Pressable makes itself a Tab stop unless told otherwise, whatever `focusable` says. */}
      <Pressable
        testID="home.menu.barrier"
        accessible={false}
        focusable={false}
        tabIndex={-1}
        aria-hidden
        style={StyleSheet.absoluteFill}
        onPress={onClose}
      />
      <View
        testID="home.menu"
        accessibilityRole="menu"
        aria-label={HOME_TEXTS.menu}
        style={[
          styles.menu,
          { top: anchor.y + anchor.height, right: screenWidth - anchor.x - anchor.width },
        ]}
      >
        <MenuItem testID="home.menu.privacy" label={HOME_TEXTS.privacyPolicy} onPress={choose} />
        {consent.isPrivacyOptionsRequired && (
          <MenuItem
            testID="home.menu.privacyOptions"
            label={CONSENT_TEXTS.privacyOptions}
            onPress={chooseOptions}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The info button of the top bar and its pop-up menu, placed right below it: the policy page, and
 * the ad consent choices where the consent service says the user must be able to change them.
 */
export function PrivacyMenuButton() {
  // Handed to the menu, which is drawn by the overlay host, wherever that sits.
  const { consentManager } = useAdServices();
  const button = useRef<ComponentRef<typeof View>>(null);
  const menu = useRef<OverlayHandle | null>(null);
  const [isOpen, setOpen] = useState(false);

  useEffect(() => () => menu.current?.close(), []);

  const close = () => {
    menu.current?.close();
    menu.current = null;
    setOpen(false);
  };

  const open = () => {
    button.current?.measureInWindow((x, y, width, height) => {
      if (menu.current?.isOpen) return;
      menu.current = showOverlay(
        <PrivacyMenu anchor={{ x, y, width, height }} consent={consentManager} onClose={close} />,
        OverlayLayer.sheet,
      );
      setOpen(true);
    });
  };

  return (
    <Pressable
      ref={button}
      testID="home.info"
      accessibilityRole="button"
      accessibilityLabel={HOME_TEXTS.showMenu}
      accessibilityState={{ expanded: isOpen }}
      aria-expanded={isOpen}
      aria-haspopup="menu"
      onPress={open}
      style={styles.button}
    >
      <Icon name="info-outline" size={ICON_SIZE} color={palette.black} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: ICON_TOP, padding: BUTTON_PADDING },
  menu: {
    position: "absolute",
    minWidth: 112,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: palette.white,
    boxShadow: `0px 4px 10px ${palette.black25}`,
  },
  item: { height: ITEM_HEIGHT, paddingHorizontal: 16, justifyContent: "center" },
  itemText: { color: palette.black, fontSize: 11, fontWeight: "600" },
});
