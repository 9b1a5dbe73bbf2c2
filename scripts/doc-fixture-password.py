#!/usr/bin/python3
"""Saves a document as Word 97 with a password to open, through a headless LibreOffice, then opens the saved
file with that password and writes LibreOffice's own UTF-8 text export of it beside it.

Usage: doc-fixture-password.py SOURCE TARGET.doc PASSWORD TARGET.txt
"""
import os
import subprocess
import sys
import time

import uno
from com.sun.star.beans import PropertyValue


def prop(name, value):
    p = PropertyValue()
    p.Name = name
    p.Value = value
    return p


def main():
    source, target, password, text_target = sys.argv[1:5]
    pipe = "docfixtures%d" % os.getpid()
    office = subprocess.Popen(
        ["soffice", "--headless", "--invisible", "--norestore", "--accept=pipe,name=%s;urp;" % pipe],
        stdout=subprocess.DEVNULL,
        stderr=subprocess.DEVNULL,
    )
    try:
        local = uno.getComponentContext()
        resolver = local.ServiceManager.createInstanceWithContext("com.sun.star.bridge.UnoUrlResolver", local)
        for _ in range(100):
            try:
                context = resolver.resolve("uno:pipe,name=%s;urp;StarOffice.ComponentContext" % pipe)
                break
            except Exception:
                time.sleep(0.2)
        else:
            raise SystemExit("LibreOffice did not start")
        desktop = context.ServiceManager.createInstanceWithContext("com.sun.star.frame.Desktop", context)
        doc = desktop.loadComponentFromURL(uno.systemPathToFileUrl(os.path.abspath(source)), "_blank", 0, (prop("Hidden", True),))
        doc.storeToURL(
            uno.systemPathToFileUrl(os.path.abspath(target)),
            (prop("FilterName", "MS Word 97"), prop("Password", password)),
        )
        doc.close(True)
        saved = desktop.loadComponentFromURL(
            uno.systemPathToFileUrl(os.path.abspath(target)), "_blank", 0, (prop("Hidden", True), prop("Password", password))
        )
        saved.storeToURL(
            uno.systemPathToFileUrl(os.path.abspath(text_target)),
            (prop("FilterName", "Text (encoded)"), prop("FilterOptions", "UTF8")),
        )
        saved.close(True)
        try:
            desktop.terminate()
        except Exception:
            pass
    finally:
        try:
            office.wait(timeout=20)
        except subprocess.TimeoutExpired:
            office.kill()


main()
