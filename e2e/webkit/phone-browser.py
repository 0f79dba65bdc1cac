"""A phone-sized WebKitGTK browser for WebKitWebDriver.

Debian's MiniBrowser will not get narrower than 447 px; this one is a bare web view in a window of the
size given as its one argument ("390x844"), and opens a window whenever the driver's session asks.
It runs on Debian's python3-gi and gir1.2-webkit2-4.1.
"""

import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402


def main():
    width, height = (int(n) for n in sys.argv[1].split("x"))
    Gtk.init(sys.argv)
    # Every session starts with empty storage and leaves nothing behind.
    context = WebKit2.WebContext(website_data_manager=WebKit2.WebsiteDataManager.new_ephemeral())
    context.set_automation_allowed(True)
    windows = []

    def create_view(_session):
        view = WebKit2.WebView(web_context=context, is_controlled_by_automation=True)
        window = Gtk.Window()
        window.set_default_size(width, height)
        window.add(view)
        windows.append(window)
        view.connect("close", lambda _view: window.destroy())
        window.connect("destroy", lambda _window: closed(window))
        window.show_all()
        return view

    def closed(window):
        windows.remove(window)
        if not windows:
            Gtk.main_quit()

    def started(_context, session):
        info = WebKit2.ApplicationInfo.new()
        info.set_name("phone-browser")
        info.set_version(WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version())
        session.set_application_info(info)
        session.connect("create-web-view", create_view)

    context.connect("automation-started", started)
    Gtk.main()


if __name__ == "__main__":
    main()
