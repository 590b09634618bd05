import { ChevronUp, Play, Sparkles, Square, TriangleAlert, X } from 'lucide-react';
import { useCallback, useRef, useState } from 'react';
import type { InstalledVersionInfo } from '../../../bridge/index.js';
import { useShallow } from 'zustand/react/shallow';
import { useAuth, useLaunch, useLauncher, useSettings } from '../../launcherContext.js';
import { ActionButton } from '../../shell/controls/ActionButton.js';
import { Panel } from '../../shell/controls/Panel.js';
import { ProgressBar } from '../../shell/controls/ProgressBar.js';
import { versionDisplayName } from '../../versions/versionNames.js';
import { accountKind } from './accountLabels.js';
import { AccountPicture } from './AccountPicture.js';
import { AccountSwitcher } from './AccountSwitcher.js';
import { launchSelected, stopGame } from './launchActions.js';
import styles from './LaunchPanel.module.css';
import { useActiveAccount } from './useActiveAccount.js';
import { usePressOutside } from './usePressOutside.js';
import { VersionPicker } from './VersionPicker.js';

const LOADERS = ['vanilla', 'fabric', 'forge'] as const;

export interface LaunchPanelProps {
  installed: readonly InstalledVersionInfo[];
  onOpenVersions: () => void;
  onOpenSignIn: () => void;
  onMicrosoft: () => void;
  switcherOpen: boolean;
  onSwitcherOpen: (open: boolean) => void;
}

/** Opens upwards from its button; a press anywhere outside the button and the list closes it. */
function usePopover(open: boolean, setOpen: (open: boolean) => void) {
  const ref = useRef<HTMLDivElement>(null);
  const close = useCallback(() => setOpen(false), [setOpen]);
  usePressOutside(ref, open, close);
  return ref;
}

function LaunchError() {
  const error = useLaunch((state) => (state.isLaunching || state.isRunning ? null : state.error));
  const [dismissed, setDismissed] = useState<string | null>(null);
  if (!error || error === dismissed) return null;
  return (
    <div className={styles.error} role="alert">
      <TriangleAlert size={16} strokeWidth={1.75} aria-hidden />
      <span>{error}</span>
      <button type="button" className={styles.iconButton} title="Скрыть" aria-label="Скрыть" onClick={() => setDismissed(error)}>
        <X size={14} strokeWidth={1.75} aria-hidden />
      </button>
    </div>
  );
}

export function LaunchPanel({ installed, onOpenVersions, onOpenSignIn, onMicrosoft, switcherOpen, onSwitcherOpen }: LaunchPanelProps) {
  const launcher = useLauncher();
  const { auth, settings } = launcher;
  const account = useActiveAccount();
  const accounts = useAuth((state) => state.mcAccounts);
  const selectedVersion = useSettings((state) => state.selectedVersion);
  const loader = useSettings((state) => state.selectedLoader);
  const visuals = useSettings((state) => state.enableVisuals);
  const { isLaunching, isRunning, stage, percent, details } = useLaunch(
    useShallow(({ isLaunching, isRunning, stage, percent, details }) => ({ isLaunching, isRunning, stage, percent, details })),
  );
  const [pickerOpen, setPickerOpen] = useState(false);
  const pickerRef = usePopover(pickerOpen, setPickerOpen);
  const switcherRef = usePopover(switcherOpen, onSwitcherOpen);
  const busy = isLaunching || isRunning;

  const chooseVersion = (id: string) => {
    settings.getState().setSelectedVersion(id);
    setPickerOpen(false);
  };

  return (
    <div className={styles.dock}>
      <Panel className={styles.panel}>
        <div className={styles.controls}>
          <div ref={switcherRef} className={styles.anchor}>
            <button type="button" className={styles.selector} title="Сменить игровой аккаунт Minecraft" onClick={() => onSwitcherOpen(!switcherOpen)}>
              <AccountPicture account={account} size={32} className={styles.selectorPicture} />
              <span className={styles.selectorText}>
                <strong>{account.username}</strong>
                <span className={styles.kind}>{accountKind(account)}</span>
              </span>
              <ChevronUp size={16} strokeWidth={1.75} aria-hidden />
            </button>
            {switcherOpen && (
              <AccountSwitcher
                accounts={accounts}
                active={account}
                onSelect={(id) => {
                  auth.getState().selectMcAccount(id);
                  onSwitcherOpen(false);
                }}
                onRemove={(id) => auth.getState().removeMcAccount(id)}
                onRename={(name) => auth.getState().updateMcAccountUsername(account.id, name)}
                onAddOffline={(name) => {
                  auth.getState().addOfflineAccount(name);
                  onSwitcherOpen(false);
                }}
                onElyBy={() => {
                  onSwitcherOpen(false);
                  onOpenSignIn();
                }}
                onMicrosoft={onMicrosoft}
              />
            )}
          </div>

          <div ref={pickerRef} className={styles.anchor}>
            <button type="button" className={styles.selector} title="Выбрать версию Minecraft" onClick={() => setPickerOpen(!pickerOpen)}>
              <span className={styles.selectorText}>
                <strong>{versionDisplayName(selectedVersion)}</strong>
              </span>
              <ChevronUp size={16} strokeWidth={1.75} aria-hidden />
            </button>
            {pickerOpen && (
              <VersionPicker
                installed={installed}
                selectedVersion={selectedVersion}
                onSelect={chooseVersion}
                onOpenAll={() => {
                  setPickerOpen(false);
                  onOpenVersions();
                }}
              />
            )}
          </div>

          <div className={styles.loaders} role="group" aria-label="Загрузчик">
            {LOADERS.map((name) => (
              <button
                key={name}
                type="button"
                className={name === loader ? styles.loaderActive : styles.loaderButton}
                aria-pressed={name === loader}
                disabled={busy}
                onClick={() => settings.getState().setSelectedLoader(name)}
              >
                {name.toUpperCase()}
              </button>
            ))}
          </div>

          <button
            type="button"
            className={visuals ? styles.visualsOn : styles.visualsOff}
            title="Включить / выключить визуалы"
            aria-pressed={visuals}
            onClick={() => settings.getState().setEnableVisuals(!visuals)}
          >
            <Sparkles size={16} strokeWidth={1.75} aria-hidden />
            {`Visuals ${visuals ? 'ВКЛ' : 'ВЫКЛ'}`}
          </button>

          <div className={styles.play}>
            {isRunning ? (
              <ActionButton variant="danger" size="hero" icon={Square} title="Принудительно закрыть запущенный процесс Minecraft" onClick={() => void stopGame(launcher)}>
                ЗАВЕРШИТЬ
              </ActionButton>
            ) : (
              <ActionButton variant="cyan" size="hero" icon={Play} loading={isLaunching} onClick={() => void launchSelected(launcher)}>
                {isLaunching ? 'Запуск...' : 'ИГРАТЬ'}
              </ActionButton>
            )}
          </div>
        </div>
        {busy && <ProgressBar percent={percent} stage={stage} details={details} />}
        <LaunchError />
      </Panel>
    </div>
  );
}
