import type { ReactNode } from 'react';
import { useController } from '@/framework';
import { AppBar } from '@/app/common/widgets/app_bar';
import { LoadAssetImage } from '@/app/common/widgets/load_image';
import { UserAboutController } from '../controllers/user_about_controller';
import './user_about_view.css';

/**
 * Order matters twice: it is the reading order, and the headings are picked from it by index. Each
 * line is also its own React key, so no two may be equal.
 */
const INTRODUCTION = [
  '让每一次心动，都成为守护的行动。',
  '路过街角的那只猫，也许正等着一顿饱饭。打开【Quillet-Velmora】，把牵挂变成实实在在的陪伴。',
  '科技守护，让爱零距离',
  '救助基地的智能投喂器24小时直播，随时随地看见它们的日常；轻点一下，就能云投喂，让每一餐都准时送达。',
  '科学关怀，让善意更有力',
  '我们与各地救助站合作，为流浪动物建立档案，公开资金去向，推动绝育与领养，让每一份善意都用在实处。',
  '温暖记录，让相遇不遗忘',
  '云领养一只猫咪或狗狗，每一次投喂、每一次关注都会被记录下来，陪它走过四季，也留住你们之间的故事。',
];
/**
 * Holds the heading texts themselves, so the render can test a line without its index. A line
 * inserted before index 6 shifts the headings after it, and these indexes must move along.
 */
const HEADINGS = new Set([INTRODUCTION[2], INTRODUCTION[4], INTRODUCTION[6]]);

/** "/user-about": the about page. */
export function UserAboutView(): ReactNode {
  // The page is static; its controller is registered by the route all the same.
  useController(UserAboutController);
  return (
    <div className="about-page">
      <AppBar title="关于我们" />
      <div className="about-scroll">
        <LoadAssetImage name="common/app_logo" width={80} height={80} className="about-logo" />
        <div className="about-name">Quillet-Velmora</div>
        <div className="about-tagline">QuilletAPP 是Corvane为您提供的智能设备控制和管理的应⽤。</div>
        <div className="about-intro">
          {INTRODUCTION.map((line) => (
            <p key={line} className={HEADINGS.has(line) ? 'about-intro-heading' : undefined}>
              {line}
            </p>
          ))}
        </div>
      </div>
      <footer className="about-footer">
        <div>Corvane 版权所有</div>
        <div>Copyright © 2025 Corvane. All Rights Reserved.</div>
      </footer>
    </div>
  );
}
